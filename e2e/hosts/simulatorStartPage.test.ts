/**
 * The published build opened as the builder's preview opens it (`?simulator=1`): the device
 * simulator, whose test native ads keep their cards. Its start page is held to the same stillness as
 * the other hosts'.
 */
import { expect, test } from '@playwright/test';
import { dashboardSelector, openDashboard, routeCrashReporter } from '../support.ts';
import { emptyPaintedBoxes, startPageAtRest, totalShift, watchLayoutShifts } from './startPage.ts';

test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_PLAIN_PORT}`, hasTouch: true });

test('the simulator’s start page keeps its native ad cards, each with its test ad, and does not move', async ({
  page,
}) => {
  await routeCrashReporter(page);
  const shifts = await watchLayoutShifts(page);
  await openDashboard(page, { simulator: '1' });
  await startPageAtRest(page);
  const cards = page.locator(`${dashboardSelector} [data-tile-kind="nativeAdCard"]`);
  await expect(cards).toHaveCount(3);
  for (const card of await cards.all()) await expect(card.getByText(/Test native ad/)).toBeVisible();
  expect(await emptyPaintedBoxes(page)).toEqual([]);
  const seen = await shifts();
  expect(totalShift(seen), JSON.stringify(seen, null, 1)).toBeLessThanOrEqual(0.05);
});
