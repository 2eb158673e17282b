/*
 * Runs titles containing markup through the page hook of identityPlugin, parses the returned HTML
 * with jsdom, and checks that each title reads back as literal text.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { fixtureAppData } from '../src/catalogue/fixture.ts';
import { identityPlugin } from './offlineBuild.ts';

describe('the page title of a title with markup', () => {
  // Browsers already treat tags inside a title element as text, so only the entity and closing-tag
  // cases fail without escaping.
  it.each([
    ['a tag', '<b>Moss</b> walls'],
    ['an entity', 'Moss &amp; Fern'],
    ['a script', 'Walls<script>window.ran = true</script>'],
    ['a closing title tag', 'Walls</title><h1>big</h1>'],
  ])('is %s as typed, as the browser reads the page', (_name, title) => {
    const html = '<html><head><title>Wallpapers</title></head><body></body></html>';
    const { html: out } = identityPlugin({
      ...fixtureAppData(),
      app: { ...fixtureAppData().app, title },
    }).transformIndexHtml(html);
    const { document } = new JSDOM(out).window;
    expect(document.title).toBe(title);
    expect(document.querySelector('b, script, h1')).toBeNull();
  });
});
