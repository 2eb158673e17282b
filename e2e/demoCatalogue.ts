/** The demo catalogue as the generator wrote it, read by tests that walk the whole app. */
import { readFileSync } from 'node:fs';
import type { AppData, GalleryPageData } from '../src/catalogue/data.ts';

export const demoData = JSON.parse(
  readFileSync(new URL('../src/catalogue/generated/app.json', import.meta.url), 'utf8'),
) as AppData;

/** The galleries, in catalogue order. */
export const demoGalleries: GalleryPageData[] = demoData.entries.flatMap((entry) =>
  entry.page.kind === 'gallery' ? [entry.page] : [],
);
