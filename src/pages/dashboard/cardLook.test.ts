/*
 * Checks which text names a card for assistive technology, including the fallbacks for an empty or
 * blank title.
 */
import { describe, expect, it } from 'vitest';
import { fixtureCatalogue } from '../testing/catalogue.ts';
import { cardName } from './cardLook.ts';

describe('cardName', () => {
  // Read in the `describe` body because `it.each` needs its rows during collection, before hooks
  // run.
  const { tiles } = fixtureCatalogue();
  it.each([
    ['a gallery card with a title', tiles.fernOnDashboard, 'Fern'],
    ['a gallery card without one, by its gallery', tiles.mossOnCarousel, 'Moss'],
    ['a gallery card with a blank title, by its gallery', { ...tiles.fernOnDashboard, title: '  ' }, 'Fern'],
    ['a link card', tiles.link, 'more apps'],
    ['a link card without a title, by its address', { ...tiles.link, title: '' }, tiles.link.url],
  ])('names %s', (_name, tile, expected) => {
    expect(cardName(tile)).toBe(expected);
  });
});
