/*
 * Checks which picture of a page, if any, a query stands for, using fixture galleries, small
 * galleries built to order and the generated demo catalogue. A picture is named only when the
 * query fits it better than the gallery's own keywords; otherwise the answer is null.
 */
import { describe, expect, it } from 'vitest';
import type { GalleryPage, Picture } from '../catalogue/types.ts';
import { generatedApp } from '../catalogue/generatedApp.ts';
import { fixtureApp } from '../testing/fixtureApp.ts';
import { matchedPicture } from './matchedPicture.ts';
import { searchPages } from './searchPages.ts';

const { pages } = fixtureApp();
/**
 * The cast relies on the fixture's first two pages being galleries, in this order.
 */
const [meadow, river] = pages.map((entry) => entry.page) as [GalleryPage, GalleryPage];

/** A gallery with pictures given as [title, file name], its keywords made as the generator makes them. */
function galleryOf(...pictures: [string, string][]): GalleryPage {
  const made: Picture[] = pictures.map(([title, fileName]) => ({
    ...meadow.content.pictures[0]!,
    title,
    fileName,
  }));
  // Keywords are the two general words, then title and file name for each picture in turn. Only
  // the last extension is cut, so ['Harbour', 'IMG_0042.png'] adds 'Harbour' and 'IMG_0042'.
  return {
    ...meadow,
    keywords: [
      'photo',
      'gallery',
      ...pictures.flatMap(([title, file]) => [title, file.replace(/\.[^.]+$/, '')]),
    ],
    content: { pictures: made },
  };
}

describe('matchedPicture', () => {
  it.each([
    ['the gallery keyword "photo"', meadow, 'photo', null],
    ['the gallery keyword "GALLERY", in capitals', river, 'GALLERY', null],
    ['a picture title', meadow, 'sunrise', 'Sunrise'],
    ['a title in another script', meadow, 'مرج', 'مرج'],
    ['a title with inner spaces', river, '河流  清晨', '河流  清晨'],
    ['nothing of the gallery', meadow, 'qqqq', null],
  ])('for %s names %j', (_case, page, query, title) => {
    expect(matchedPicture(query, page)?.title ?? null).toBe(title);
  });

  it('of pictures sharing a title names the first', () => {
    // `toBe` compares identity, so another picture with the same title would fail.
    expect(matchedPicture('stones', river)).toBe(river.content.pictures[1]);
  });

  it('finds a picture by its file name when its title says something else', () => {
    const gallery = galleryOf(['Dawn', 'Dawn.jpg'], ['Harbour', 'IMG_0042.png']);
    expect(matchedPicture('img_0042', gallery)).toBe(gallery.content.pictures[1]);
  });

  it('leaves a query as good for the gallery as for a picture to the gallery', () => {
    // 'Photo' is now both a picture's name and, apart from case, the gallery's keyword; the tie
    // goes to the gallery.
    const gallery = galleryOf(['Photo', 'Photo.jpg']);
    expect(matchedPicture('photo', gallery)).toBeNull();
  });

  it('names no picture of a page that is not a gallery, nor for the empty query', () => {
    const about = pages.find((entry) => entry.page.kind === 'about')!.page;
    expect(matchedPicture('about', about)).toBeNull();
    expect(matchedPicture('', meadow)).toBeNull();
  });

  it('names the very picture a demo gallery is found by, far down its grid', () => {
    const demo = generatedApp().pages;
    // The page's title shares nothing with the query, so it is found through a picture's keyword,
    // and `matchedPicture` must lead back to that picture.
    const [found] = searchPages('Fern Hollow 05', demo);
    expect(found?.title).toBe('Misty Forest');
    const picture = matchedPicture('Fern Hollow 05', found!);
    expect(picture?.title).toBe('Fern Hollow 05');
    expect((found as GalleryPage).content.pictures.indexOf(picture!)).toBeGreaterThan(20);
  });
});
