/*
 * Checks the verdict catalogueChange gives on pairs of catalogues: nothing to do, a swap in place
 * with the changed top-level fields, or a reload with the path of the field that needs it. The
 * pairs come from the fixture and edited clones of it, and bootOf derives the page's boot record
 * from a catalogue, so a test can make the drawn page and the data agree or disagree.
 */
import { describe, expect, it } from 'vitest';
import type { AppData } from '../catalogue/data.ts';
import { fixtureAppData } from '../catalogue/fixture.ts';
import type { BootData } from './bootData.ts';
import { catalogueChange } from './liveChange.ts';

type Editable = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function edit(change: (data: Editable) => void): AppData {
  // structuredClone keeps references shared inside the data shared in the clone too. One
  // assignment to the theme's colour therefore reaches the pages holding the same theme object,
  // which is why that case expects both theme and entries.
  const data = structuredClone(fixtureAppData()) as unknown as Editable;
  change(data);
  return data as unknown as AppData;
}

const bootOf = (data: AppData): BootData => ({
  catalogue: '/@catalogue/app.json',
  ...(data.splash ? { splash: data.splash } : {}),
  version: {
    versionName: data.app.versionName,
    versionCode: data.app.versionCode,
    builderVersion: data.app.builderVersion,
  },
});

describe('catalogueChange', () => {
  const shown = fixtureAppData();

  it('finds nothing in the same data, whatever its assets folder', () => {
    expect(
      catalogueChange(
        shown,
        edit((d) => (d.packagedAssets = '../v-1')),
        bootOf(shown),
      ),
    ).toEqual({
      kind: 'none',
    });
  });

  it.each([
    ['a page title', (d: Editable) => (d.entries[0].page.title = 'Fields'), ['entries']],
    [
      'a picture',
      (d: Editable) => (d.entries[1].page.content.pictures[0].image.assetPath = 'x'),
      ['entries'],
    ],
    [
      'a theme colour (pages that carry the app theme too)',
      (d: Editable) => (d.theme.colorScheme.primary = 0xff000000),
      ['theme', 'entries'],
    ],
    [
      'the drawer and the start route',
      (d: Editable) => {
        // The drawer is edited first but listed last: fields follow the key order of the shown
        // data, not the order of the edits.
        d.drawer.headerTitle = 'Hello';
        d.startRoute = d.entries[0].page.route;
      },
      ['startRoute', 'drawer'],
    ],
  ])('takes %s in place', (_what, change, fields) => {
    expect(catalogueChange(shown, edit(change), bootOf(shown))).toEqual({ kind: 'inPlace', fields });
  });

  it.each([
    ['the app title', (d: Editable) => (d.app.title = 'Other'), 'app.title'],
    ['the version code', (d: Editable) => (d.app.versionCode = 8), 'app.versionCode'],
    ['the statistics switch', (d: Editable) => (d.app.statisticsEnabled = false), 'app.statisticsEnabled'],
    ['the splash picture', (d: Editable) => (d.splash.image.assetPath = 'y'), 'splash.image.assetPath'],
    ['the icons', (d: Editable) => (d.icons = [{ size: 48 }]), 'icons'],
    ['the format', (d: Editable) => (d.format = 2), 'format'],
    ['a field it does not know', (d: Editable) => (d.somethingNew = 1), 'somethingNew'],
  ])('reloads for %s, naming it', (_what, change, field) => {
    // Each case also carries a title edit that alone would go in place, so the one reload field
    // must outweigh it.
    const next = edit((d) => {
      d.entries[0].page.title = 'Fields';
      change(d);
    });
    expect(catalogueChange(shown, next, bootOf(shown))).toEqual({ kind: 'reload', field });
  });

  it('reloads when the page drew another splash than the data it runs on has', () => {
    // Shown and next are the same object below, so only the comparison with the boot record can
    // give this verdict.
    const drawn = bootOf(edit((d) => (d.splash.progressColor = 0xff000000)));
    expect(catalogueChange(shown, shown, drawn)).toEqual({ kind: 'reload', field: 'splash.progressColor' });
  });
});
