/*
 * Checks that errors reach the crash service when the reporter's code arrives late or fails to
 * arrive at first, and when the app cannot start. `routeCrashReporter` hands back the list in
 * which events turn up; each test sets its own network rule before opening the app, so that the
 * first request already meets it, and then polls the list for its message.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { openApp, openDashboard, routeCrashReporter, routeStats, type CrashEvent } from './support.ts';

// The network alone decides here: no worker serves the reporter's code from its store.
test.use({ serviceWorkers: 'block' });

const reporterCode = '**/assets/sentrySdk-*.js';
const catalogueData = '**/assets/catalogue-*.json';

/**
 * Looks at the first exception of each event and passes over events that have none. Gives
 * undefined until the event has arrived, which is why the tests poll it.
 */
const withMessage = (events: CrashEvent[], text: string) =>
  events.find((event) => event.exception?.values?.[0]?.value?.includes(text));

/** Throws `message` from a timer, as an uncaught error; resolves with the page's time of the throw. */
function throwUncaught(page: Page, message: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        // An error thrown directly in the evaluated function would reject the `evaluate` call
        // instead of reaching the page as uncaught. The promise is resolved before the throw, as
        // nothing after it runs.
        setTimeout(() => {
          resolve(Date.now());
          throw new Error(text);
        }, 0);
      }),
    message,
  );
}

test("an error after the reporter's code failed to arrive once is still delivered, with the app's identity", async ({
  page,
}) => {
  const events = await routeCrashReporter(page);
  let refused = 0;
  // Refuses the first request only; later ones fall through to the handlers set before this one or
  // to the network.
  await page.route(reporterCode, (route) => {
    if (refused > 0) return route.fallback();
    refused++;
    return route.abort('internetdisconnected');
  });
  await openDashboard(page);
  // The reporter asks for its code once the start page is up; that first fetch fails.
  await expect.poll(() => refused).toBe(1);

  await throwUncaught(page, 'thrown after the failed fetch');
  await expect.poll(() => withMessage(events, 'thrown after the failed fetch')).toBeTruthy();
  const event = withMessage(events, 'thrown after the failed fetch')!;
  expect(event.release).toBe('com.example.forestwalls+1.0.0+1006@2.0.10');
  expect(event.user?.id).toBe('104233');
});

test('a start whose catalogue data cannot be fetched is reported, with the release, user and tags', async ({
  page,
}) => {
  const events = await routeCrashReporter(page);
  await routeStats(page);
  await page.route(catalogueData, (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  );
  await openApp(page);
  await expect(page.getByRole('alert')).toContainText('The app cannot start.');
  await expect.poll(() => withMessage(events, 'Unable to load the catalogue data')).toBeTruthy();
  const event = withMessage(events, 'Unable to load the catalogue data')!;
  expect(event.release).toBe('com.example.forestwalls+1.0.0+1006@2.0.10');
  expect(event.user?.id).toBe('104233');
  expect(event.tags).toMatchObject({
    builderVersion: '2.0.10',
    appId: 'com.example.forestwalls',
    appVersion: '1.0.0',
    versionCode: '1006',
  });
});

test('an event queued while the reporter’s code is on its way carries the time of its throw', async ({
  page,
}) => {
  const events = await routeCrashReporter(page);
  const held: Route[] = [];
  // The requests are kept without an answer, so the code stays on its way until the test lets them
  // go.
  await page.route(reporterCode, (route) => void held.push(route));
  await openDashboard(page);
  await expect.poll(() => held.length).toBeGreaterThan(0);

  const thrownAt = await throwUncaught(page, 'thrown while the code is on its way');
  // The code comes a good while after the throw.
  await page.waitForTimeout(1500);
  const releasedAt = await page.evaluate(() => Date.now());
  for (const route of held) await route.fallback();

  await expect.poll(() => withMessage(events, 'thrown while the code is on its way')).toBeTruthy();
  const event = withMessage(events, 'thrown while the code is on its way') as CrashEvent & {
    timestamp: number;
  };
  // Proves that the delay was real: a time taken at sending would be over 1000 ms off and miss the
  // limit of 100 ms below.
  expect(releasedAt - thrownAt).toBeGreaterThan(1000);
  // The event's time is in seconds, the page's in milliseconds: 1700000000.25 becomes
  // 1700000000250.
  expect(Math.abs(event.timestamp * 1000 - thrownAt)).toBeLessThan(100);
});
