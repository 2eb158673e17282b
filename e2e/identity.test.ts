/*
 * Checks how the app names itself to a browser tab and to a phone's home screen. Expected texts
 * come from the demo catalogue or from the open page, so they follow the demo's data. Finished
 * values are read in the page, while the raw HTML, the icons and the manifest are requested from
 * the server directly.
 */
import { expect, test } from '@playwright/test';
import { demoData } from './demoCatalogue.ts';
import { openApp, routeCrashReporter } from './support.ts';

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test.describe('the page’s identity', () => {
  test('the tab has the app’s title and a description from its About page', async ({ page }) => {
    const about = demoData.entries.find((entry) => entry.page.kind === 'about')!.page;
    // The lookup above already matched this kind; testing it again lets the type checker allow
    // developerName.
    const developer = about.kind === 'about' ? about.developerName : '';
    const description = `${demoData.app.title} by ${developer}`;
    await openApp(page);
    await expect(page).toHaveTitle(demoData.app.title);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', description);
    // Written into the page escaped: the demo's title has quotation marks.
    const html = await (await page.request.get('/')).text();
    // The locator above reads the attribute already decoded, so the escaping shows only in the raw
    // text, where a bare quotation mark would end the attribute early.
    expect(html).toContain(`content="${description.replaceAll('"', '&quot;')}"`);
  });
});

test.describe('the installed app’s identity', () => {
  test('the icons are found from any address, however deep', async ({ page, baseURL }) => {
    // From this depth a relative href such as icon.png would resolve under
    // /photogallery_1700000000_0000000000/viewer/ and miss a file kept at the root.
    const deep = new URL('/photogallery_1700000000_0000000000/viewer/3', baseURL);
    const html = await (await page.request.get(deep.href)).text();
    const hrefs = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]*href="([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    expect(hrefs).toHaveLength(2);
    for (const href of hrefs) {
      const icon = await page.request.get(new URL(href, deep).href);
      expect(icon.ok()).toBe(true);
      expect(icon.headers()['content-type']).toBe('image/png');
    }
  });

  test('the web app manifest has an id, the page’s language and description, and a short name', async ({
    page,
  }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as Record<
      string,
      unknown
    >;
    expect(manifest['id']).toBe('/');
    expect(manifest['lang']).toBe(await page.locator('html').getAttribute('lang'));
    expect(manifest['description']).toBe(
      await page.locator('meta[name="description"]').getAttribute('content'),
    );
    // The demo's title is "Forest Walls" in quotation marks: without them it fits in 12.
    expect(manifest['name']).toBe(demoData.app.title);
    expect(manifest['short_name']).toBe('Forest Walls');
  });
});
