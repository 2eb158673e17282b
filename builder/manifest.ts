/**
 * The app manifest: everything the builder knows about one app (identity, theme, pages, tiles,
 * pictures). It carries the ids; routes, tile keys and asset paths are derived by the generator.
 * Picture files are named relative to the manifest's folder.
 */
import { z } from 'zod';
import type { Problem } from './problems.ts';

export const PAGE_KINDS = ['photogallery', 'dashboard'] as const;
export const TILE_KINDS = [
  'titlecarouselgroup',
  'carouselgroup',
  'titlelistgroup',
  'nativeadcard',
  'linkcard',
] as const;
export type IdKind = (typeof PAGE_KINDS)[number] | (typeof TILE_KINDS)[number];

export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp'] as const;
export type PictureExtension = (typeof PICTURE_EXTENSIONS)[number];

const ID_BODY = '_\\d{10}_[0-9a-f]{10}';

export function idPattern(kind: IdKind): RegExp {
  return new RegExp(`^${kind}${ID_BODY}$`);
}

/** The part of an id after its kind: a title group and the carousel it heads share it. */
export function idNumberPart(id: string): string {
  return id.slice(id.indexOf('_') + 1);
}

const idOf = (kind: IdKind) =>
  z.string().regex(idPattern(kind), {
    error: `an id of the form ${kind}_<10-digit Unix seconds>_<10 lower-case hex digits>`,
  });

/** Upload names keep any characters (Arabic, Chinese, emoji, runs of spaces) but no folder. */
export const UPLOAD_NAME = new RegExp(`^[^/\\\\]+\\.(${PICTURE_EXTENSIONS.join('|')})$`);
export const EXPECT_UPLOAD_NAME = `a file name with a title and one of the extensions ${PICTURE_EXTENSIONS.map((e) => '.' + e).join(', ')}`;

/** Colours as the builder shows them ("0xFF206150") or as plain ARGB numbers. */
const colour = z.union(
  [
    z.int().min(0).max(0xffffffff),
    z
      .string()
      .regex(/^0x[0-9a-fA-F]{8}$/)
      .transform((text) => Number.parseInt(text.slice(2), 16)),
  ],
  { error: 'an ARGB colour: "0xAARRGGBB" or a whole number up to 4294967295' },
);

const filePath = z.string().min(1);
const text = z.string();

/**
 * Every number has a range: beyond it the app would draw nothing useful (a grid of a billion
 * columns shows no tile, a font of 1e9 px no letter) and the builder would not find out why.
 * Lengths are logical pixels on a phone screen, the narrowest of which is 320 wide.
 */
const between = (min: number, max: number) => z.number().min(min).max(max);
const positiveUpTo = (max: number) => z.number().positive().max(max);
const wholeUpTo = (max: number, min = 0) => z.int().min(min).max(max);
/** A margin, padding or indent: at most half the narrowest screen, so something is left between. */
const inset = between(0, 160);
/** A corner radius: anything above a side's half looks the same (a pill or a circle). */
const radius = between(0, 1000);
const lineWidth = positiveUpTo(50);
const fontSize = positiveUpTo(200);
const iconSize = positiveUpTo(200);
/**
 * Grid columns: square tiles 4 px apart stay at least a 48 px touch target on a 320 px screen
 * up to 6 columns.
 */
export const MAX_COLUMNS = 6;
const columns = wholeUpTo(MAX_COLUMNS, 1);
/** The longest wait the app is told to make: a day. */
const DAY_MS = 24 * 60 * 60 * 1000;
/** A picture's side, as the image library takes it. */
const PICTURE_SIDE = 16383;

const textStyle = z.strictObject({
  family: text.optional(),
  size: fontSize.optional(),
  weight: z.int().min(100).max(900).optional(),
  color: colour.optional(),
});

const edgeInsets = z.strictObject({ left: inset, top: inset, right: inset, bottom: inset });

const theme = z.strictObject({
  colorScheme: z.strictObject({
    primary: colour,
    primaryVariant: colour,
    secondary: colour,
    secondaryVariant: colour,
    surface: colour,
    background: colour,
    error: colour,
    onPrimary: colour,
    onSecondary: colour,
    onSurface: colour,
    onBackground: colour,
    onError: colour,
    brightness: z.enum(['light', 'dark']),
  }),
  buttonRadius: radius,
  buttonBorder: z.strictObject({ color: colour, width: lineWidth }).optional(),
  appBar: z.strictObject({
    background: colour,
    iconSize,
    iconColor: colour,
    titleFamily: text,
    titleSize: fontSize,
    titleColor: colour,
  }),
});

const action = z.strictObject({ kind: z.literal('about'), label: text, route: text });

const pageCommon = {
  /** Font Awesome 5 Solid code point. */
  icon: z.int().min(0).max(0x10ffff),
  title: text,
  subtitle: text.default(''),
  description: text.default(''),
  navigationMode: text,
  showTitle: z.boolean(),
  actions: z.array(action),
  theme: theme.optional(),
  background: filePath.optional(),
  bannerEnabled: z.boolean(),
  bannerPlacements: z.array(z.literal('adMobBanner')),
  interstitialPlacements: z.array(z.literal('adMobInterstitial')),
  nativePlacements: z.strictObject({ placements: z.array(z.literal('adMobNative')) }).optional(),
};

const picture = z.strictObject({
  file: filePath,
  /** The uploaded file's name; its title and extension. Default: the file's own name. */
  name: z.string().regex(UPLOAD_NAME, { error: EXPECT_UPLOAD_NAME }).optional(),
});

const gallery = z.strictObject({
  kind: z.literal('photogallery'),
  id: idOf('photogallery'),
  ...pageCommon,
  columns,
  tileStyle: z.literal('imageOnly'),
  cacheSwitch: z.boolean(),
  pictures: z.array(picture).min(1),
});

/** Cells of the dashboard's grid: across at most a grid's columns, along at most a few screens. */
const span = z.strictObject({ crossCells: columns, mainCells: positiveUpTo(20).optional() });
const shape = z.strictObject({
  radius,
  borderColor: colour.optional(),
  borderWidth: lineWidth.optional(),
});

const cardLook = {
  color: colour,
  shape,
  margin: edgeInsets,
  title: text,
  titleStyle: textStyle.optional(),
  subtitle: text.default(''),
  subtitleStyle: textStyle.optional(),
  captionColor: colour,
  shadow: colour,
};

/** A card shows one of its gallery's pictures (its thumbnail is reused) or a picture of its own. */
const cardImage = z.union([filePath, z.strictObject({ galleryPicture: z.int().min(0) })], {
  error: 'a picture file, or { "galleryPicture": <index of a picture of the gallery> }',
});

const galleryCardFields = { gallery: idOf('photogallery'), span, image: cardImage, ...cardLook };

const titleGroup = <K extends 'titlecarouselgroup' | 'titlelistgroup'>(kind: K) =>
  z.strictObject({
    kind: z.literal(kind),
    id: idOf(kind),
    text,
    textStyle: textStyle.optional(),
    secondaryStyle: textStyle.optional(),
    padding: edgeInsets,
  });

const tile = z.discriminatedUnion('kind', [
  titleGroup('titlecarouselgroup'),
  titleGroup('titlelistgroup'),
  z.strictObject({
    kind: z.literal('carouselgroup'),
    id: idOf('carouselgroup'),
    // The two sides of a card's shape, in any unit.
    aspectWidth: positiveUpTo(10_000),
    aspectHeight: positiveUpTo(10_000),
    fraction: z.number().gt(0).max(1),
    // The carousel is a grid on its side: its rows are the columns of a grid.
    rows: wholeUpTo(MAX_COLUMNS, 1),
    cards: z.array(z.strictObject(galleryCardFields)).min(1),
  }),
  z.strictObject({
    kind: z.literal('nativeadcard'),
    id: idOf('nativeadcard'),
    color: colour,
    shape,
    margin: edgeInsets,
  }),
  z.strictObject({ kind: z.literal('gallerycard'), ...galleryCardFields }),
  z.strictObject({
    kind: z.literal('linkcard'),
    id: idOf('linkcard'),
    url: z.url({ protocol: /^https?$/, error: 'a web address (http or https)' }),
    image: filePath,
    ...cardLook,
  }),
]);

const contact = z.strictObject({
  kind: z.enum(['phone', 'website', 'email']),
  icon: z.int().min(0).max(0x10ffff),
  target: text,
  color: colour,
  size: iconSize,
});

const dashboard = z.strictObject({
  kind: z.literal('dashboard'),
  id: idOf('dashboard'),
  ...pageCommon,
  columns,
  height: positiveUpTo(1000),
  switches: z.array(z.boolean()),
  contactRow: z.array(contact),
  layout: z.array(tile),
});

const aboutPage = z.strictObject({
  kind: z.literal('about'),
  ...pageCommon,
  developerName: text,
  developerPageUrl: z.url({ protocol: /^https?$/, error: 'a web address (http or https)' }),
});

const drawerItem = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('page'),
    /** A page id, or "about" for the About page. */
    page: text,
    flags: z.tuple([z.boolean(), z.boolean()]),
  }),
  z.strictObject({
    kind: z.literal('divider'),
    height: between(0, 200),
    thickness: between(0, 50),
    indent: inset,
  }),
]);

export const manifestSchema = z.strictObject({
  app: z.strictObject({
    title: text,
    versionName: text.min(1),
    // The stores' own limit.
    versionCode: wholeUpTo(2_100_000_000, 1),
    builderVersion: text.min(1),
    interstitialDelayMs: wholeUpTo(DAY_MS),
    analyticsUserId: text.optional(),
    statisticsEnabled: z.boolean(),
    ratePrompt: z.strictObject({
      enabled: z.boolean(),
      minDays: wholeUpTo(3650),
      remindDays: wholeUpTo(3650),
      message: text,
    }),
    launchNotice: z.strictObject({ title: text, text, buttonLabel: text }).optional(),
  }),
  /**
   * The builder's time base for asset names, still part of every manifest it writes. Names are drawn
   * from each file's bytes instead (plan.ts), so that an address never changes what it holds.
   */
  assetTimeBaseMs: z.int().min(1_000_000_000_000).max(9_999_000_000_000),
  theme,
  splash: z
    .strictObject({
      image: filePath,
      logo: filePath,
      // A splash longer than a minute is an app that does not start.
      minDelayMs: wholeUpTo(60_000),
      maxDelayMs: wholeUpTo(60_000),
      progressColor: colour,
      progressSize: positiveUpTo(400),
      // A point of the splash picture.
      progressX: wholeUpTo(PICTURE_SIDE),
      progressY: wholeUpTo(PICTURE_SIDE),
    })
    .optional(),
  pages: z.array(z.discriminatedUnion('kind', [gallery, dashboard, aboutPage])).min(1),
  drawer: z.strictObject({
    headerTitle: text,
    headerSubtitle: text.default(''),
    showHeader: z.boolean(),
    items: z.array(drawerItem),
  }),
});

export type Manifest = z.output<typeof manifestSchema>;
export type ManifestPage = Manifest['pages'][number];
export type ManifestGallery = Extract<ManifestPage, { kind: 'photogallery' }>;
export type ManifestDashboard = Extract<ManifestPage, { kind: 'dashboard' }>;
export type ManifestTile = ManifestDashboard['layout'][number];
export type ManifestGalleryCard = Extract<ManifestTile, { kind: 'carouselgroup' }>['cards'][number];

const TYPE_NAMES: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  tuple: 'a list',
};

export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  // JSON.parse turns 1e999 into Infinity, which JSON.stringify would show as "null".
  if (typeof value === 'number' && !Number.isFinite(value))
    return `a number out of range (beyond ${value < 0 ? '-' : ''}1.8e308, the largest number there is)`;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return JSON.stringify(value);
}

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;
const oneOf = (values: readonly unknown[]) => values.map((v) => JSON.stringify(v)).join(' or ');

/** What a zod issue expected, in the words of our problem lines. */
function expectation(issue: z.core.$ZodIssue, input: unknown): string {
  const found = `found ${describeValue(input)}`;
  const count = Array.isArray(input) ? input.length : 0;
  switch (issue.code) {
    case 'invalid_type':
      return `${TYPE_NAMES[issue.expected] ?? issue.expected}, ${found}`;
    case 'invalid_value':
      return `${oneOf(issue.values)}, ${found}`;
    case 'invalid_union':
      if (issue.discriminator !== undefined && 'options' in issue) {
        const kind = (input as Record<string, unknown> | undefined)?.[issue.discriminator];
        return `${oneOf(issue.options ?? [])}, found ${describeValue(kind)}`;
      }
      return `${issue.message}, ${found}`;
    case 'too_small': {
      const min = Number(issue.minimum);
      if (issue.origin === 'array') return `at least ${plural(min, 'item')}, found ${count}`;
      if (issue.origin === 'string') return `a string of at least ${plural(min, 'character')}, ${found}`;
      return `a number ${issue.inclusive ? 'of at least' : 'greater than'} ${min}, ${found}`;
    }
    case 'too_big': {
      const max = Number(issue.maximum);
      if (issue.origin === 'array') return `at most ${plural(max, 'item')}, found ${count}`;
      if (issue.origin === 'string') return `a string of at most ${plural(max, 'character')}, ${found}`;
      return `a number ${issue.inclusive ? 'of at most' : 'less than'} ${max}, ${found}`;
    }
    default:
      // Formats (ids, addresses, names) carry our own wording as their message.
      return `${issue.message}, ${found}`;
  }
}

function issueProblems(issue: z.core.$ZodIssue): Problem[] {
  const path = issue.path as (string | number)[];
  if (issue.code === 'unrecognized_keys') {
    return issue.keys.map((key) => ({
      path: [...path, key],
      expected: 'no such field (it is unknown here)',
    }));
  }
  return [{ path, expected: expectation(issue, (issue as { input?: unknown }).input) }];
}

export type ParseResult = { ok: true; manifest: Manifest } | { ok: false; problems: Problem[] };

/** Checks the manifest's structure; every problem is reported, in the manifest's order. */
export function parseManifest(raw: unknown): ParseResult {
  const result = manifestSchema.safeParse(raw, { reportInput: true });
  if (result.success) return { ok: true, manifest: result.data };
  return { ok: false, problems: result.error.issues.flatMap(issueProblems) };
}

/** C0 controls (NUL among them), DEL and C1 controls: nothing a text should hold. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;
/** In a text of several lines, line breaks and tabs are fine: the app draws them as spaces. */
// eslint-disable-next-line no-control-regex
const CONTROL_IN_PROSE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;

/** The texts of several lines: a dialog's message, a page's description. */
function isProse(path: readonly (string | number)[]): boolean {
  const at = path.join('.');
  return (
    at === 'app.ratePrompt.message' ||
    at === 'app.launchNotice.text' ||
    (path.length === 3 && path[0] === 'pages' && path[2] === 'description')
  );
}

const CONTROL_NAMES: Record<number, string> = {
  0x00: 'NUL',
  0x09: 'a tab',
  0x0a: 'a line break',
  0x0d: 'a carriage return',
  0x1b: 'ESC',
  0x7f: 'DEL',
};

const codePoint = (char: string) => {
  const code = char.codePointAt(0)!;
  const hex = 'U+' + code.toString(16).toUpperCase().padStart(4, '0');
  return CONTROL_NAMES[code] ? `${hex} (${CONTROL_NAMES[code]})` : hex;
};

/**
 * Every text of the raw manifest that holds a control character, with its JSON path: the app would
 * draw it as a box or nothing (a NUL in the app bar's title), and names of files would break.
 */
export function controlCharacterProblems(raw: unknown, at: (string | number)[] = []): Problem[] {
  if (typeof raw === 'string') {
    const match = (isProse(at) ? CONTROL_IN_PROSE : CONTROL).exec(raw);
    if (!match) return [];
    const allowed = isProse(at) ? ' (line breaks and tabs are fine here)' : '';
    return [
      {
        path: at,
        expected: `a text without control characters${allowed}, found ${codePoint(match[0])} at character ${[...raw.slice(0, match.index)].length + 1}`,
      },
    ];
  }
  if (Array.isArray(raw)) return raw.flatMap((item, i) => controlCharacterProblems(item, [...at, i]));
  if (typeof raw === 'object' && raw !== null)
    return Object.entries(raw).flatMap(([key, value]) => controlCharacterProblems(value, [...at, key]));
  return [];
}
