/*
 * Checks the build's offline and identity helpers against the fixture's app data, without running
 * a build: plugin hooks are called by hand with just the arguments they use. Cases that need other
 * data make a changed copy of the fixture, and expected picture paths are read from that same data
 * rather than written out. The pageLanguage case reads the project's real index.html, so it also
 * pins the language that page declares.
 */
import { describe, expect, it } from 'vitest';
import { fixtureAppData } from '../src/catalogue/fixture.ts';
import type { AppData } from '../src/catalogue/data.ts';
import { readFileSync } from 'node:fs';
import { appDescription, identityPlugin, pageLanguage, precacheEntries, shortName } from './offlineBuild.ts';

/** The fixture with its About page changed as a case needs. */
function withAbout(change: Record<string, string> | null): AppData {
  const data = fixtureAppData();
  // With flatMap one callback can keep, change or drop an entry: null returns an empty list for
  // the About page, so the app has none, while {} leaves its texts as the fixture has them.
  const entries = data.entries.flatMap((entry) => {
    if (entry.page.kind !== 'about') return [entry];
    return change ? [{ ...entry, page: { ...entry.page, ...change } }] : [];
  });
  return { ...data, entries };
}

describe('appDescription', () => {
  // Parts are trimmed, blank ones dropped, and the rest joined with ". ", so " Calm walls "
  // becomes "Calm walls" and the last full stop is the description's own. The first row holds only
  // while the fixture's subtitle and description are blank. A developer name of two spaces trims
  // to nothing, which also drops the "by".
  it.each([
    ['the title and the developer', {}, '"Fixture Walls" by Ada Example'],
    [
      'the About page’s own texts after them',
      { subtitle: ' Calm walls ', description: 'Made by hand.' },
      '"Fixture Walls" by Ada Example. Calm walls. Made by hand.',
    ],
    ['the title alone without a developer', { developerName: '  ' }, '"Fixture Walls"'],
  ])('says %s', (_case, change, text) => {
    expect(appDescription(withAbout(change))).toBe(text);
  });

  it('is not there without an About page', () => {
    // Undefined rather than an empty string, because callers fall back to the title with ??, which
    // would let an empty string through.
    expect(appDescription(withAbout(null))).toBeUndefined();
  });
});

describe('identityPlugin', () => {
  const html = '<html><head><title>Wallpapers</title></head><body></body></html>';

  it.each([
    ['/', '/downloaded_assets/'],
    ['/gallery/', '/gallery/downloaded_assets/'],
  ])('names the icons from the base %s, so a deep address finds them', (base, prefix) => {
    // 48 and 180 are the exact sizes the plugin looks up, with purpose "any"; an icon of another
    // size would give no link tag.
    const icons = [48, 180].map((size) => ({
      assetPath: `downloaded_assets/icons/icon-${size}.png`,
      size,
      purpose: 'any' as const,
    }));
    const plugin = identityPlugin({ ...fixtureAppData(), icons });
    // Must come before transformIndexHtml: until the base is set the plugin uses "/", and the
    // /gallery/ row would get the wrong prefix.
    plugin.configResolved({ base });
    const { tags } = plugin.transformIndexHtml(html);
    // The description and theme colour tags have no rel, so the empty string filters them out.
    const links = tags.filter((tag) => ['icon', 'apple-touch-icon'].includes(tag.attrs['rel'] ?? ''));
    expect(links.map((tag) => [tag.attrs['rel'], tag.attrs['href']])).toEqual([
      ['icon', `${prefix}icons/icon-48.png`],
      ['apple-touch-icon', `${prefix}icons/icon-180.png`],
    ]);
  });

  it('gives the page the app’s title, escaped, and the description as a meta tag', () => {
    const { html: out, tags } = identityPlugin(withAbout({ developerName: 'Ada & <Co>' })).transformIndexHtml(
      html,
    );
    // The plugin writes the title into the HTML itself, so it must escape it: a double quote is
    // character 34, hence &#34;. The description below stays raw because Vite escapes attribute
    // values; escaping it here too would show the codes to readers.
    expect(out).toContain('<title>&#34;Fixture Walls&#34;</title>');
    // After the charset and the policy, which must come first.
    expect(tags[0]).toEqual({
      tag: 'meta',
      injectTo: 'head',
      attrs: { name: 'description', content: '"Fixture Walls" by Ada & <Co>' },
    });
  });

  it('describes an app without an About page by its title, as its web app manifest does', () => {
    const { tags } = identityPlugin(withAbout(null)).transformIndexHtml(html);
    expect(tags.find((tag) => tag.attrs['name'] === 'description')?.attrs['content']).toBe('"Fixture Walls"');
  });

  it('ships a robots.txt that lets crawlers read the app', () => {
    const emitted: { fileName: string; source: string }[] = [];
    // The hook reaches emitFile through this, so call passes an object with that one method. The
    // comma expression records the file and still returns the string its type asks for.
    identityPlugin(fixtureAppData()).generateBundle.call({
      emitFile: (file) => (emitted.push(file), file.fileName),
    });
    expect(emitted).toEqual([{ type: 'asset', fileName: 'robots.txt', source: 'User-agent: *\nAllow: /\n' }]);
  });
});

describe('precacheEntries', () => {
  // Built once and shared by the cases below, so none may change it; the case that needs other
  // data makes its own.
  const data = fixtureAppData();
  const meadow = data.entries[0]!.page;
  // Besides failing early, the throw narrows the page's type, so content and backgroundImage can
  // be read below.
  if (meadow.kind !== 'gallery') throw new Error('not a gallery');
  const picture = meadow.content.pictures[0]!.image;
  // The revision only has to be something other than null, so that a null in the result shows
  // precacheEntries cleared it.
  const entry = (url: string) => ({ url, revision: 'r' });
  // Splash image, logo and background each come as an original and a display copy, and the three
  // originals are what should go. The order matters, since precacheEntries keeps it and the
  // expected lists rely on that.
  const entries = [
    entry('index.html'),
    entry(data.splash!.image.assetPath),
    entry(data.splash!.image.displayPath!),
    entry(data.splash!.logo.assetPath),
    entry(data.splash!.logo.displayPath!),
    entry(meadow.backgroundImage!.assetPath),
    entry(meadow.backgroundImage!.displayPath!),
    entry(picture.assetPath),
    ...picture.thumbnails!.map((t) => entry(t.path)),
  ];

  it('stores the display copies, not the originals that only they show', () => {
    const urls = precacheEntries(entries, data).map((e) => e.url);
    expect(urls).toEqual([
      'index.html',
      data.splash!.image.displayPath,
      data.splash!.logo.displayPath,
      meadow.backgroundImage!.displayPath,
      picture.assetPath,
      ...picture.thumbnails!.map((t) => t.path),
    ]);
  });

  it('keys packaged files, whose names follow their bytes, by address alone, and the rest by revision', () => {
    const stored = precacheEntries(entries, data);
    expect(stored.filter((e) => e.revision !== null).map((e) => e.url)).toEqual(['index.html']);
    expect(stored.find((e) => e.url === 'index.html')?.revision).toBe('r');
  });

  it('fetches only the full pictures in the background, every thumbnail width at install', () => {
    const later = precacheEntries(entries, data).filter((e) => 'background' in e);
    expect(later.map((e) => e.url)).toEqual([picture.assetPath]);
  });

  it('keeps an original that something else reads as it is', () => {
    const shared = fixtureAppData();
    const page = shared.entries[0]!.page;
    if (page.kind !== 'gallery') throw new Error('not a gallery');
    // The background's file is also a gallery picture that the viewer reads whole.
    const background = page.backgroundImage!;
    // This image has no displayPath, which marks its file as read whole. One such use is enough to
    // keep the original, even though the background still has a display copy.
    const copy = {
      ...page.content.pictures[0]!,
      image: { kind: 'asset' as const, assetPath: background.assetPath },
    };
    const withShared = {
      ...shared,
      entries: [
        { ...shared.entries[0]!, page: { ...page, content: { pictures: [copy] } } },
        ...shared.entries.slice(1),
      ],
    };
    const urls = precacheEntries([entry(background.assetPath)], withShared).map((e) => e.url);
    expect(urls).toEqual([background.assetPath]);
  });
});

describe('shortName', () => {
  // Quotes go before counting: “Fixture Walls” is 13 characters without them, one too many, so
  // only "Fixture" is left. "Forest: Walls" is 13 as well, which leaves "Forest:", and the colon
  // is then stripped.
  it.each([
    ["the demo's quoted title, 12 letters without its quotes", '"Forest Walls"', 'Forest Walls'],
    ['curly quotes too', '“Fixture Walls”', 'Fixture'],
    ['cut after the last whole word that fits', 'Wallpapers of the North', 'Wallpapers'],
    ['two short words and the start of a long one', 'Sea & Sky Panoramas', 'Sea & Sky'],
    ['an apostrophe inside a word stays', "Mara's Walls", "Mara's Walls"],
    ['single quotes around it go', "'Dunes'", 'Dunes'],
    ['runs of spaces as one', '  Calm    Walls ', 'Calm Walls'],
    ['no punctuation left at the cut', 'Forest: Walls of Moss', 'Forest'],
    ['one word longer than 12, cut at 12', 'Supercalifragilistic', 'Supercalifra'],
    ['an emoji counted as one character', '🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲', '🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲'],
    ['Chinese, without spaces', '森林壁纸森林壁纸森林壁纸森林', '森林壁纸森林壁纸森林壁纸'],
  ])('%s: %j gives %j', (_, title, name) => {
    expect(shortName(title)).toBe(name);
    // Counted in graphemes, as shortName does: length on the string itself would give 24 for
    // twelve tree emoji.
    expect([...new Intl.Segmenter().segment(shortName(title))].length).toBeLessThanOrEqual(12);
  });
});

describe('pageLanguage', () => {
  it("reads the language from the page's own index.html", () => {
    // Resolved from this module's address, so the test does not depend on the folder it is started
    // in.
    expect(pageLanguage(readFileSync(new URL('../index.html', import.meta.url), 'utf8'))).toBe('en-US');
  });

  it('stops the build when the page names none', () => {
    // Given a string, toThrow looks for it within the message, so the explanation after it may be
    // reworded freely.
    expect(() => pageLanguage('<html><head></head></html>')).toThrow('index.html has no <html lang="…">');
  });
});
