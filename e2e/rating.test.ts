/*
 * Browser tests of the dialog that asks the user to rate the app. They seed the stored launch
 * count, earliest date and opt-out flag in localStorage before the app starts, answer the dialog
 * in different ways and read the same keys back. Seeding must come before the dashboard is opened,
 * because it is done by an init script. Times are read from the page's clock, the one the seeded
 * date is counted on.
 */
import { expect, test, type Page } from '@playwright/test';
import { dashboardSelector, openDashboard, routeCrashReporter, simulatorCalls } from './support.ts';

const DAY_MS = 86_400_000;
const keys = ['rateApp_minimumDate', 'rateApp_launches', 'rateApp_doNotOpenAgain'] as const;

/**
 * The fields are optional because a key that is not in storage is left out when the values are
 * read.
 */
interface RateValues {
  rateApp_minimumDate?: number;
  rateApp_launches?: number;
  rateApp_doNotOpenAgain?: boolean;
}

/**
 * Stores rate-prompt values before the app starts, as the simulated preference store keeps them
 * ("prefs." + key, JSON with its type). `minimumDateFromNow` is counted on the page's clock. Keys
 * already there are left alone, so a reload is a restart over what the app stored.
 */
async function seedRateValues(
  page: Page,
  seed: { minimumDateFromNow: number; launches?: number; doNotOpenAgain?: boolean },
) {
  // An init script runs again on each load of the page, a reload included. Without the null check
  // below, a restart would put the seed back over what the app had stored.
  await page.addInitScript((s) => {
    const put = (key: string, value: object) => {
      if (localStorage.getItem(`prefs.${key}`) === null)
        localStorage.setItem(`prefs.${key}`, JSON.stringify(value));
    };
    // The offset is added inside the page: -2 days gives a date 172,800,000 ms before the page's
    // current time.
    put('rateApp_minimumDate', { type: 'int', value: Date.now() + s.minimumDateFromNow });
    if (s.launches !== undefined) put('rateApp_launches', { type: 'int', value: s.launches });
    if (s.doNotOpenAgain !== undefined)
      put('rateApp_doNotOpenAgain', { type: 'bool', value: s.doNotOpenAgain });
  }, seed);
}

function rateValues(page: Page): Promise<RateValues> {
  return page.evaluate(
    (names) => {
      const values: Record<string, unknown> = {};
      for (const name of names) {
        const raw = localStorage.getItem(`prefs.${name}`);
        // Stored entries look like {"type":"int","value":3}; only the value is kept, so tests
        // compare plain numbers and booleans.
        if (raw !== null) values[name] = (JSON.parse(raw) as { value: unknown }).value;
      }
      return values;
    },
    keys as unknown as string[],
  );
}

const pageNow = (page: Page) => page.evaluate(() => Date.now());
const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

/** Answers the store plug-in as the simulated one does, whether or not the simulator carries it. */
function answerStoreLaunch(page: Page) {
  // Needs the simulator object on the window, so it is called after the dashboard has opened and
  // before the button that launches the store is pressed.
  return page.evaluate(() =>
    (
      window as unknown as {
        __deviceSimulator: { registerPlugin(channel: string, methods: object): void };
      }
    ).__deviceSimulator.registerPlugin('store_review', { launchStore: () => 0 }),
  );
}

test.beforeEach(async ({ page }) => {
  await routeCrashReporter(page);
});

test('a fresh install shows no rate dialog and stores its first-run values', async ({ page }) => {
  await openDashboard(page);
  // Together with the second reading further down, this brackets the moment at which the app
  // worked out its date.
  const started = await pageNow(page);
  // The dashboard has been built (and checked) by now; give a late check time to show up.
  await page.waitForTimeout(1500);
  // Absence cannot be waited for, so the fixed pause above comes first; checked at once, this
  // would pass even if a dialog were about to appear.
  await expect(rateDialog(page)).toHaveCount(0);
  const values = await rateValues(page);
  // The prompt starts once the first screen is shown: a day from then.
  const checked = await pageNow(page);
  expect(values.rateApp_launches).toBe(1);
  expect(values.rateApp_doNotOpenAgain).toBe(false);
  // The app may have stored its date before the first clock reading, since the dashboard was
  // already open by then. The minute of slack allows for that.
  expect(values.rateApp_minimumDate).toBeGreaterThan(started + DAY_MS - 60_000);
  // No slack is needed here: the date was stored before the second reading, so it can be at most
  // one day after it.
  expect(values.rateApp_minimumDate).toBeLessThanOrEqual(checked + DAY_MS);
});

test.describe('with the minimum date in the past', () => {
  test.beforeEach(async ({ page }) => {
    // Runs after the outer hook and before the test body opens the app, so the values are in place
    // at the first start. All conditions for asking are met: the date is past and the opt-out flag
    // is false.
    await seedRateValues(page, { minimumDateFromNow: -2 * DAY_MS, launches: 3, doNotOpenAgain: false });
    await page.setViewportSize({ width: 412, height: 892 });
  });

  test('the dashboard asks once; "NO THANKS" closes it for good, also after a restart', async ({
    page,
  }, testInfo) => {
    await openDashboard(page);
    const dialog = rateDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    );
    await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // Once the fade-in is over.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await expect(page.locator('.MuiBackdrop-root')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: testInfo.outputPath('rate-dialog-412x892.png') });
    // The start itself is counted: the seeded 3 launches have become 4.
    expect((await rateValues(page)).rateApp_launches).toBe(4);

    await dialog.getByRole('button', { name: 'NO THANKS' }).click();
    await expect(dialog).toHaveCount(0);
    // Answering changes the flag but not the number of launches.
    expect(await rateValues(page)).toMatchObject({ rateApp_doNotOpenAgain: true, rateApp_launches: 4 });
    await expect(page.locator(dashboardSelector)).toBeVisible();

    await page.reload();
    await page.locator(dashboardSelector).waitFor();
    await page.waitForTimeout(1500);
    await expect(rateDialog(page)).toHaveCount(0);
    // The restart is counted, 4 to 5, although no dialog appears. The flag is still true because
    // seeding skips keys that exist.
    expect(await rateValues(page)).toMatchObject({ rateApp_doNotOpenAgain: true, rateApp_launches: 5 });
  });

  test('"RATE" stores "do not open again" and launches the store with the application id', async ({
    page,
  }) => {
    await openDashboard(page);
    const dialog = rateDialog(page);
    await expect(dialog).toBeVisible();
    // Registered before the click, so that the launch call finds a plug-in that answers it.
    await answerStoreLaunch(page);
    await dialog.getByRole('button', { name: 'RATE' }).click();
    await expect(dialog).toHaveCount(0);
    // The whole list is compared, so a second launch or a different application id fails as well.
    await expect
      .poll(async () => (await simulatorCalls(page)).filter((c) => c.channel === 'store_review'))
      .toEqual([
        { channel: 'store_review', method: 'launchStore', args: { appId: 'com.example.forestwalls' } },
      ]);
    expect((await rateValues(page)).rateApp_doNotOpenAgain).toBe(true);
  });

  test('going back dismisses it like "MAYBE LATER" and leaves the dashboard in place', async ({ page }) => {
    await openDashboard(page);
    await expect(rateDialog(page)).toBeVisible();
    // Read just before going back, so the new date cannot be earlier than this moment plus a day.
    const before = await pageNow(page);
    await page.goBack();
    await expect(rateDialog(page)).toHaveCount(0);
    await expect(page.locator(dashboardSelector)).toBeVisible();
    const values = await rateValues(page);
    // The flag stays false, which is what sets this apart from "NO THANKS"; only the date moves.
    expect(values.rateApp_doNotOpenAgain).toBe(false);
    expect(values.rateApp_launches).toBe(4);
    expect(values.rateApp_minimumDate).toBeGreaterThanOrEqual(before + DAY_MS);
    // The upper bound leaves a minute for the dismissal to be handled and shows that the delay is
    // one day, not longer.
    expect(values.rateApp_minimumDate).toBeLessThan(before + DAY_MS + 60_000);
  });
});
