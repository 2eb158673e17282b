import { describe, expect, it } from 'vitest';
import { fixtureAppData } from '../catalogue/fixture.ts';
import { fetchGeneratedApp } from './catalogueData.ts';

/**
 * Builds a fetch function, not a response. Status 404 makes ok false, so that case rejects before
 * json is called.
 */
const answer = (status: number, body: unknown) => async () => ({
  ok: status >= 200 && status < 300,
  status,
  json: async () => body,
});

describe('the catalogue data file', () => {
  it('is read into the app records, pages shared by reference', async () => {
    const asked: string[] = [];
    const app = await fetchGeneratedApp('/assets/catalogue-1a2b.json', async (url) => {
      asked.push(url);
      return answer(200, fixtureAppData())();
    });
    expect(asked).toEqual(['/assets/catalogue-1a2b.json']);
    expect(app.title).toBe(fixtureAppData().app.title);
    const drawerPage = app.drawer.items.find((item) => item.kind === 'page');
    // toContain compares by identity, so an equal copy of the drawer's page would fail here.
    expect(app.pages.map((entry) => entry.page)).toContain(drawerPage?.page);
  });

  it.each([
    ['a missing file', answer(404, null), /catalogue-1a2b\.json.*HTTP 404/],
    ['data of another format', answer(200, { ...fixtureAppData(), format: 0 }), /format 0/],
  ])('fails with a line naming the cause for %s', async (_case, fetchFn, message) => {
    await expect(fetchGeneratedApp('/assets/catalogue-1a2b.json', fetchFn)).rejects.toThrow(message);
  });
});
