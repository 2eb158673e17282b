import { expect, test } from '@playwright/test';
import { demoData } from './demoCatalogue.ts';
import { openApp, routeCrashReporter } from './support.ts';

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test.describe('the page’s identity', () => {
  test('the tab has the app’s title and a description from its About page', async ({ page }) => {
    const about = demoData.entries.find((entry) => entry.page.kind === 'about')!.page;
    const developer = about.kind === 'about' ? about.developerName : '';
    const description = `${demoData.app.title} by ${developer}`;
    await openApp(page);
    await expect(page).toHaveTitle(demoData.app.title);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', description);
    // Written into the page escaped: the demo's title has quotation marks.
    const html = await (await page.request.get('/')).text();
    expect(html).toContain(`content="${description.replaceAll('"', '&quot;')}"`);
  });
});
