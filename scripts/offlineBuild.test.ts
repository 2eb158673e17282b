import { describe, expect, it } from 'vitest';
import { fixtureAppData } from '../src/catalogue/fixture.ts';
import type { AppData } from '../src/catalogue/data.ts';
import { appDescription, identityPlugin } from './offlineBuild.ts';

/** The fixture with its About page changed as a case needs. */
function withAbout(change: Record<string, string> | null): AppData {
  const data = fixtureAppData();
  const entries = data.entries.flatMap((entry) => {
    if (entry.page.kind !== 'about') return [entry];
    return change ? [{ ...entry, page: { ...entry.page, ...change } }] : [];
  });
  return { ...data, entries };
}

describe('appDescription', () => {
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
    expect(appDescription(withAbout(null))).toBeUndefined();
  });
});

describe('identityPlugin', () => {
  const html = '<html><head><title>Wallpapers</title></head><body></body></html>';

  it('gives the page the app’s title, escaped, and the description as a meta tag', () => {
    const { html: out, tags } = identityPlugin(withAbout({ developerName: 'Ada & <Co>' })).transformIndexHtml(
      html,
    );
    expect(out).toContain('<title>&#34;Fixture Walls&#34;</title>');
    // After the charset and the policy, which must come first.
    expect(tags[0]).toEqual({
      tag: 'meta',
      injectTo: 'head',
      attrs: { name: 'description', content: '"Fixture Walls" by Ada & <Co>' },
    });
  });

  it('leaves the description out where there is none', () => {
    const { tags } = identityPlugin(withAbout(null)).transformIndexHtml(html);
    expect(tags.map((tag) => tag.attrs['name'] ?? tag.attrs['rel'])).not.toContain('description');
  });
});
