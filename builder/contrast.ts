/**
 * Readability of the builder's colours: the theme's colour pairs that the app draws text in, and a
 * warning for each whose contrast is below what text needs (4.5 : 1, relative luminance as WCAG 2
 * defines it). Warnings only: the colours are the builder's to choose, and the app draws them as given.
 */
import type { Manifest } from './manifest.ts';
import { formatPath } from './problems.ts';

/** What normal-sized text needs against its background. */
export const TEXT_CONTRAST = 4.5;

type Theme = Manifest['theme'];
type SchemeColour = Exclude<keyof Theme['colorScheme'], 'brightness'>;

const channel = (argb: number, shift: number) => ((argb >>> shift) & 0xff) / 255;

/** `over` drawn on the opaque `under`, as far as `over` lets it through. */
function composite(over: number, under: number): number {
  const alpha = channel(over, 24);
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const mixed = channel(over, shift) * alpha + channel(under, shift) * (1 - alpha);
    out += Math.round(mixed * 255) * 2 ** shift;
  }
  return out >>> 0;
}

function luminance(argb: number): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return (
    0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0))
  );
}

/** The contrast of text in `text` on the opaque `background`, from 1 to 21. */
export function contrastRatio(text: number, background: number): number {
  const [a, b] = [luminance(composite(text, background)), luminance(background)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const isOpaque = (argb: number) => argb >>> 24 === 0xff;

interface TextPair {
  /** Where the app draws it, as a builder would recognise it. */
  readonly where: string;
  readonly text: { readonly name: string; readonly colour: number };
  readonly background: { readonly name: string; readonly colour: number };
}

const scheme = (theme: Theme, name: SchemeColour) => ({ name, colour: theme.colorScheme[name] });

/**
 * The pairs the app's screens draw text in, each named as a builder sees it: the viewer's and the
 * crop's buttons (secondary-coloured floating buttons), the snack bars, the drawer's header, its rows
 * and the dialogs (on the surface), the search field and the action menu (on the background), and
 * an app bar whose colour is solid (a see-through one shows a picture behind its title instead).
 */
function textPairs(theme: Theme): TextPair[] {
  const dark = theme.colorScheme.brightness === 'dark';
  const pairs: TextPair[] = [
    {
      where: 'floating button labels ("SET AS WALLPAPER", "Crop and set as wallpaper")',
      text: scheme(theme, 'onSecondary'),
      background: scheme(theme, 'secondary'),
    },
    {
      where: 'messages (snack bars)',
      text: scheme(theme, 'onPrimary'),
      background: scheme(theme, 'primary'),
    },
    {
      where: 'error messages (snack bars)',
      text: scheme(theme, 'onError'),
      background: scheme(theme, 'error'),
    },
    {
      where: "the drawer's header",
      text: scheme(theme, dark ? 'onSurface' : 'onPrimary'),
      background: scheme(theme, 'primary'),
    },
    {
      where: "the drawer's rows and the dialogs",
      text: scheme(theme, 'onBackground'),
      background: scheme(theme, 'surface'),
    },
    {
      where: 'the search field and the action menu',
      text: scheme(theme, 'onBackground'),
      background: scheme(theme, 'background'),
    },
  ];
  if (isOpaque(theme.appBar.background)) {
    pairs.push({
      where: "the app bar's title",
      text: { name: 'appBar.titleColor', colour: theme.appBar.titleColor },
      background: { name: 'appBar.background', colour: theme.appBar.background },
    });
  }
  return pairs;
}

interface Card {
  readonly captionColor: number;
  readonly subtitle: string;
  readonly titleStyle?: { readonly color?: number };
  readonly subtitleStyle?: { readonly color?: number };
}

/**
 * A dashboard card draws its title and subtitle on its caption colour, in their own colours or the
 * on-surface colour; a see-through caption lies on the card's picture, which is not judged here.
 */
function cardPairs(card: Card, theme: Theme): TextPair[] {
  if (!isOpaque(card.captionColor)) return [];
  const background = { name: 'captionColor', colour: card.captionColor };
  const textOf = (style: { readonly color?: number } | undefined, field: string) =>
    style?.color === undefined ? scheme(theme, 'onSurface') : { name: `${field}.color`, colour: style.color };
  return [
    { where: "a card's title", text: textOf(card.titleStyle, 'titleStyle'), background },
    ...(card.subtitle === ''
      ? []
      : [{ where: "a card's subtitle", text: textOf(card.subtitleStyle, 'subtitleStyle'), background }]),
  ];
}

/** The cards of every dashboard with the JSON path of each, and the theme they are drawn in. */
function cardsOf(manifest: Manifest): [string, TextPair[]][] {
  return manifest.pages.flatMap((page, i) => {
    if (page.kind !== 'dashboard') return [];
    const theme = page.theme ?? manifest.theme;
    return page.layout.flatMap((tile, j): [string, TextPair[]][] => {
      const at = ['pages', i, 'layout', j];
      if (tile.kind === 'gallerycard' || tile.kind === 'linkcard')
        return [[formatPath(at), cardPairs(tile, theme)]];
      if (tile.kind === 'carouselgroup')
        return tile.cards.map((card, k) => [formatPath([...at, 'cards', k]), cardPairs(card, theme)]);
      return [];
    });
  });
}

/** A colour as the builder writes it. */
const shown = (argb: number) => '0x' + (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');

/** Cut, not rounded: a ratio is never shown better than it is. */
const ratioText = (ratio: number) => (Math.floor(ratio * 100) / 100).toFixed(2);

/**
 * One line per pair below 4.5 : 1, naming where it is used, both colours and the ratio, then the
 * themes (the app's and the pages' own) or cards that have it, in the manifest's order.
 */
export function contrastWarnings(manifest: Manifest): string[] {
  const themes: [string, Theme][] = [['theme', manifest.theme]];
  manifest.pages.forEach((page, i) => {
    if (page.theme) themes.push([formatPath(['pages', i, 'theme']), page.theme]);
  });
  const uses: [string, TextPair[]][] = [
    ...themes.map(([at, theme]): [string, TextPair[]] => [at, textPairs(theme)]),
    ...cardsOf(manifest),
  ];
  const found = new Map<string, { line: string; themes: string[] }>();
  for (const [at, pairs] of uses) {
    for (const { where, text, background } of pairs) {
      const ratio = contrastRatio(text.colour, background.colour);
      if (ratio >= TEXT_CONTRAST) continue;
      const line =
        `${where}: ${text.name} ${shown(text.colour)} on ${background.name} ${shown(background.colour)} ` +
        `has a contrast of ${ratioText(ratio)} : 1, below the ${TEXT_CONTRAST} : 1 text needs`;
      const entry = found.get(line) ?? { line, themes: [] };
      entry.themes.push(at);
      found.set(line, entry);
    }
  }
  return [...found.values()].map(({ line, themes }) => `warning: ${line} (in ${themes.join(', ')})`);
}
