/**
 * Paints every picture that demo/manifest.json names into demo/pictures/ (git-ignored): soft nature
 * wallpapers drawn as SVG and rendered by sharp, in the format each file's extension asks for, plus the
 * backgrounds, the link card picture, the logo and the splash picture. A fixed seed and a generator per
 * file keep every run's pictures the same.
 *
 *   npx tsx demo/make-pictures.ts
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

// Has to run before sharp is loaded, because sharp works on libuv's thread pool, whose size is
// read once when the pool starts. Static imports would be hoisted above this line, which is why
// the modules below use dynamic ones. A value already set by the caller wins.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));
const { default: sharp } = await import('sharp');
const { collectFileRefs } = await import('../builder/files.ts');
const { runPool } = await import('../builder/pool.ts');
const { demoPicturesFingerprint } = await import('../scripts/ensure-demo.mjs');

/**
 * Part of the seed of each generator, so changing it repaints the random pictures.
 */
const SEED = 'forest-walls-2023';
const DEMO_DIR = path.dirname(fileURLToPath(import.meta.url));
export const PICTURES_DIR = path.join(DEMO_DIR, 'pictures');
/** Written last: its presence says the set is complete (scripts/ensure-demo.mjs looks for it). */
export const COMPLETE_STAMP = path.join(PICTURES_DIR, '.complete');

/**
 * Phone-wallpaper sizes, so that neither the viewer nor a wallpaper cropped to a phone's screen
 * (1082 × 2342 device pixels on the reference phone, 1440 × 3200 on the largest) is ever upscaled:
 * every picture is at least 1440 wide and 2560 high, the landscape ones too (a crop to the screen's
 * shape keeps their whole height). Each gallery picture draws its shape from its own generator.
 */
const SHAPES: readonly { readonly share: number; readonly width: number; readonly height: number }[] = [
  { share: 0.4, width: 1440, height: 2560 }, // 9:16
  { share: 0.2, width: 1440, height: 3120 }, // 9:19.5
  { share: 0.12, width: 1440, height: 3200 }, // 9:20
  { share: 0.16, width: 1920, height: 2560 }, // 3:4
  { share: 0.12, width: 3414, height: 2560 }, // 4:3, landscape
];
/**
 * Size of the backgrounds, and the fallback of shapeFor.
 */
const WALL = SHAPES[0]!;

/**
 * Takes one draw and walks the shares, subtracting each one passed. A draw of 0.65 leaves 0.25
 * after the first shape and 0.05 after the second, which is below 0.12, so the third shape (1440 ×
 * 3200) is used.
 */
function shapeFor(rng: Rng): { width: number; height: number } {
  let at = rng();
  for (const shape of SHAPES) {
    if (at < shape.share) return shape;
    at -= shape.share;
  }
  // The shares add up to 1, so this is only a guard against floating-point remainders or an edited
  // table that sums to less.
  return WALL;
}

type Rng = () => number;

/** mulberry32: small, fast and the same everywhere. */
function rngFor(key: string): Rng {
  // The seed is the first four digest bytes of the fixed seed plus the key. A picture's numbers
  // therefore depend on its own key, not on the order in which jobs run.
  let state = createHash('sha256')
    .update(SEED + '/' + key)
    .digest()
    .readUInt32LE(0);
  return () => {
    // The bitwise or wraps the state to 32 bits, and Math.imul below multiplies in 32 bits;
    // ordinary arithmetic would lose low bits once products pass 2^53.
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is divided by 2^32, so the result can be 0 but never 1. pick relies on
    // that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses exactly one draw. Adding, removing or reordering draws shifts all later values of the same
 * generator and so changes the rest of that picture.
 */
const between = (rng: Rng, min: number, max: number) => min + (max - min) * rng();
/**
 * Also one draw. The list must not be empty: the cast would hide an undefined result.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T;

/**
 * Blends two colours channel by channel and expects the six-digit #rrggbb form. t = 0 gives a and
 * t = 1 gives b; black to white at 0.5 makes 127.5 per channel, rounded to 128, hence #808080.
 */
function mix(a: string, b: string, t: number): string {
  const pa = Number.parseInt(a.slice(1), 16);
  const pb = Number.parseInt(b.slice(1), 16);
  const channel = (shift: number) => {
    const ca = (pa >> shift) & 0xff;
    const cb = (pb >> shift) & 0xff;
    return Math.round(ca + (cb - ca) * t);
  };
  // Padding keeps two digits for channels below 16; without it the colour would come out too
  // short.
  return '#' + [16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('');
}

const f = (n: number) => n.toFixed(1);

/** A smooth closed shape: a ridge through `points`, filled down to the bottom edge. */
function ridgePath(points: readonly [number, number][], bottom: number): string {
  const first = points[0];
  // An empty path string draws nothing, so callers need no check of their own.
  if (!first) return '';
  let d = `M${f(first[0])} ${f(bottom)} L${f(first[0])} ${f(first[1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    const [x, y] = points[i] as [number, number];
    const [nx, ny] = points[i + 1] as [number, number];
    // Each point is the control point of a quadratic curve that ends halfway to the next one.
    // Neighbouring curves share a tangent there, so there are no corners. The line bends towards
    // the inner points without touching them: from (0, 10) to (20, 30) it ends at (10, 20).
    d += ` Q${f(x)} ${f(y)} ${f((x + nx) / 2)} ${f((y + ny) / 2)}`;
  }
  const last = points[points.length - 1] as [number, number];
  return `${d} L${f(last[0])} ${f(last[1])} L${f(last[0])} ${f(bottom)} Z`;
}

/**
 * Makes steps + 1 points of a sine wave with some noise. The weights 0.6 and 0.4 × 0.5 keep every
 * point within 0.8 × amplitude of base. steps must be above zero, since x divides by it.
 */
function ridge(rng: Rng, width: number, base: number, amplitude: number, steps: number): [number, number][] {
  const phase = rng() * Math.PI * 2;
  const waves = between(rng, 1.2, 2.6);
  return Array.from({ length: steps + 1 }, (_, i) => {
    // Runs from 30 units left of the picture to 30 units right of it, so the shape's side edges
    // stay out of view. A width of 1440 with 10 steps puts points 150 apart.
    const x = -30 + ((width + 60) * i) / steps;
    const y =
      base - amplitude * (0.6 * Math.sin((x / width) * Math.PI * waves + phase) + 0.4 * (rng() - 0.5));
    return [x, y];
  });
}

/**
 * Gives each peak an equal slot with a low saddle at 15 % of it and a summit between 35 % and 65
 * %. x therefore always increases and the outline cannot fold back. With width 160 and two peaks,
 * the first saddle is at 12 and the first summit between 28 and 52.
 */
function jagged(rng: Rng, width: number, base: number, amplitude: number, peaks: number): [number, number][] {
  const points: [number, number][] = [[-30, base]];
  for (let i = 0; i < peaks; i++) {
    const x0 = ((i + 0.15) / peaks) * width;
    const x1 = ((i + 0.5 + between(rng, -0.15, 0.15)) / peaks) * width;
    // SVG's y grows downwards, so subtracting from base raises the point.
    points.push([x0, base - amplitude * between(rng, 0.1, 0.35)]);
    points.push([x1, base - amplitude * between(rng, 0.7, 1.1)]);
  }
  points.push([width + 30, base - amplitude * 0.2]);
  return points;
}

/**
 * The straight-edged counterpart of ridgePath: same closing along the bottom edge, but with sharp
 * corners kept for mountains.
 */
function polygon(points: readonly [number, number][], bottom: number): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return '';
  return `M${f(first[0])} ${f(bottom)} ${points.map(([x, y]) => `L${f(x)} ${f(y)}`).join(' ')} L${f(last[0])} ${f(bottom)} Z`;
}

/**
 * sky holds the gradient's colours from top to bottom. far and near are the two ends of the blend
 * across the land layers, and sun also colours the light dots and the reflection on the water.
 */
interface Palette {
  readonly sky: readonly [string, string, string];
  readonly far: string;
  readonly near: string;
  readonly sun: string;
}

/**
 * Keyed by gallery slug, which is also the folder name in the manifest's picture paths. A new
 * gallery needs an entry here, or wallpaperSvg throws.
 */
const PALETTES: Record<string, readonly Palette[]> = {
  'misty-forest': [
    { sky: ['#dfe9e4', '#b9d3c6', '#7fa898'], far: '#6f9889', near: '#123a2f', sun: '#fffbe6' },
    { sky: ['#f3e6cf', '#c9d8be', '#86a98f'], far: '#7c9e84', near: '#16392b', sun: '#fff3cf' },
    { sky: ['#cfdde6', '#a7c3c3', '#5f8b7f'], far: '#5d857b', near: '#0e2f29', sun: '#f4fbff' },
  ],
  'ocean-dusk': [
    { sky: ['#2b2d5c', '#b9577a', '#f6a66d'], far: '#3d5a8a', near: '#0c1f3d', sun: '#ffd89a' },
    { sky: ['#1c3059', '#6a5a9a', '#f08a7e'], far: '#2f5d87', near: '#091a33', sun: '#ffc8a8' },
    { sky: ['#3b2759', '#d0688a', '#ffc07a'], far: '#4a5f93', near: '#101c3b', sun: '#ffe6b0' },
  ],
  'desert-dunes': [
    { sky: ['#f7d8a8', '#f2b27a', '#e38c5a'], far: '#e0a064', near: '#8a4a25', sun: '#fff4d6' },
    { sky: ['#b9d8ea', '#f1dcb5', '#f0b983'], far: '#e3b07a', near: '#9a5a2c', sun: '#ffffff' },
    { sky: ['#5b3d6e', '#d9786a', '#f5b26b'], far: '#c7784d', near: '#5e2f1f', sun: '#ffe0a0' },
  ],
  'autumn-hills': [
    { sky: ['#fbe3c4', '#f6b98a', '#e4875e'], far: '#c96d45', near: '#5a2318', sun: '#fff1d2' },
    { sky: ['#d9e4ea', '#f2d3b0', '#e7a26e'], far: '#b8653c', near: '#4d2416', sun: '#ffffff' },
    { sky: ['#f4d2b6', '#e59b78', '#b55a4a'], far: '#a24b33', near: '#3e1a12', sun: '#ffe4c4' },
  ],
  'northern-lights': [
    { sky: ['#050b1f', '#0b2440', '#11404a'], far: '#0f2c38', near: '#03080f', sun: '#e8f6ff' },
    { sky: ['#070a24', '#1a1f4d', '#163c55'], far: '#112438', near: '#02060d', sun: '#f0f0ff' },
    { sky: ['#02121b', '#06323a', '#0c4d4a'], far: '#0a2a2e', near: '#010709', sun: '#e0fff4' },
  ],
  'alpine-peaks': [
    { sky: ['#2f6fb5', '#7fb2e0', '#d8ecf7'], far: '#7d97b8', near: '#253b57', sun: '#ffffff' },
    { sky: ['#f2c9a8', '#c6c9de', '#8fb0d3'], far: '#8a8fb0', near: '#2a3350', sun: '#fff4e0' },
    { sky: ['#1f4e8c', '#5d93c9', '#b7d7ee'], far: '#6c8aae', near: '#1c2e48', sun: '#ffffff' },
  ],
};

const AURORA = ['#3df2a0', '#40e0d0', '#7cf27c', '#b78cff'];
const LEAVES = ['#e0703a', '#c9482e', '#e9a23b', '#a63d2a', '#d98b2b'];

/** `out` renders the drawing at another size than it is drawn in. */
function svgDocument(
  width: number,
  height: number,
  defs: string,
  body: string,
  out = { width, height },
): Buffer {
  // The viewBox keeps the drawing's own coordinates while width and height set the rendered size.
  // Those two attributes come first in the text, and dimmed depends on that when it searches for
  // them.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${out.width}" height="${out.height}" viewBox="0 0 ${width} ${height}">` +
      `<defs>${defs}</defs>${body}</svg>`,
  );
}

/** One wallpaper of a gallery: sky, a glow, four to five layers of land, and the gallery's details. */
function wallpaperSvg(slug: string, rng: Rng, width = WALL.width, height = WALL.height): Buffer {
  const palettes = PALETTES[slug];
  if (!palettes) throw new Error(`no palette for ${slug}`);
  const p = pick(rng, palettes);
  // Gradients use bounding-box units by default, so one glow fits a circle of whatever radius and
  // one mist fits each strip. Further ids are added below with a layer or ribbon number, as ids
  // must be unique within a document.
  let defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${p.sky[0]}"/><stop offset="0.55" stop-color="${p.sky[1]}"/>` +
    `<stop offset="1" stop-color="${p.sky[2]}"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="${p.sun}" stop-opacity="0.95"/>` +
    `<stop offset="0.25" stop-color="${p.sun}" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="${p.sun}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0"/>` +
    `<stop offset="0.5" stop-color="#ffffff" stop-opacity="0.45"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient>`;
  let body = `<rect width="${width}" height="${height}" fill="url(#sky)"/>`;
  // Details were drawn for 720 × 1280; they grow with the picture so that it looks the same.
  const k = Math.sqrt((width * height) / (720 * 1280));

  const night = slug === 'northern-lights';
  if (night) {
    // Stars stay in the upper 60 % of the picture and are painted first, so ribbons, glow and land
    // all lie over them.
    for (let i = 0; i < 140; i++) {
      const r = between(rng, 0.6, 2.2) * k;
      body += `<circle cx="${f(rng() * width)}" cy="${f(rng() * height * 0.6)}" r="${f(r)}" fill="#ffffff" fill-opacity="${f(between(rng, 0.3, 0.95))}"/>`;
    }
    // Takes the first two to four colours: a draw of 0.7 gives 2 + floor(2.1) = 4.
    AURORA.slice(0, 2 + Math.floor(rng() * 3)).forEach((colour, i) => {
      defs +=
        `<linearGradient id="aurora${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}" stop-opacity="0"/>` +
        `<stop offset="0.6" stop-color="${colour}" stop-opacity="0.55"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></linearGradient>`;
      const top = ridge(rng, width, height * between(rng, 0.18, 0.4), height * 0.08, 8);
      const depth = height * between(rng, 0.12, 0.22);
      // The lower edge is the upper one moved down by depth and then reversed, so the outline runs
      // out along the top and back along the bottom instead of crossing itself.
      const bottom = top.map(([x, y]) => [x, y + depth] as [number, number]).reverse();
      const outline = [...top, ...bottom].map(([x, y]) => `${f(x)},${f(y)}`).join(' ');
      body += `<polygon points="${outline}" fill="url(#aurora${i})" opacity="${f(between(rng, 0.6, 1))}"/>`;
    });
  }

  // Kept outside the glow because the ocean's reflection is centred on the same x.
  const sunX = between(rng, width * 0.2, width * 0.8);
  const sunY = between(rng, height * 0.18, height * 0.45);
  // A night sky keeps only 35 % of the radius. The glow is painted before the land, so hills can
  // cover part of it.
  const glowR = between(rng, width * 0.25, width * 0.5) * (night ? 0.35 : 1);
  body += `<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(glowR)}" fill="url(#glow)"/>`;

  // Soft light dots, like out-of-focus highlights.
  for (let i = 0; i < 6; i++) {
    body += `<circle cx="${f(rng() * width)}" cy="${f(rng() * height * 0.7)}" r="${f(between(rng, 20, 70) * k)}" fill="${p.sun}" fill-opacity="${f(between(rng, 0.04, 0.12))}"/>`;
  }

  // Four or five layers, painted from the farthest to the nearest so that each covers the lower
  // part of those behind it.
  const layers = 4 + Math.floor(rng() * 2);
  for (let i = 0; i < layers; i++) {
    // Runs from 0 at the farthest layer to 1 at the nearest; four layers give 0, 1/3, 2/3 and 1.
    // There are at least four, so the divisor is never zero.
    const t = i / (layers - 1);
    const colour = mix(p.far, p.near, t);
    // Layers are 11 % of the height apart and each moves by at most 3 %, so a nearer base is
    // always at least 5 % lower than the one behind it.
    const base = height * (0.52 + 0.11 * i + between(rng, -0.03, 0.03));
    // Nearer layers are flatter. Even the fifth keeps 0.09 - 0.048 = 0.042 of the height, so the
    // value stays positive.
    const amplitude = height * (0.09 - 0.012 * i);
    let shape: string;
    switch (slug) {
      case 'alpine-peaks': {
        const points = jagged(rng, width, base, amplitude * 2.4, 2 + Math.floor(rng() * 3));
        shape = polygon(points, height);
        // Only the two farthest ranges carry snow.
        if (i < 2) {
          defs += `<clipPath id="peak${i}"><path d="${shape}"/></clipPath>`;
          const snowLine = ridge(rng, width, base - amplitude * 1.2, amplitude * 0.4, 10);
          // The snow is everything from above the picture down to a wavy line, and the clip path
          // cuts it to the mountain's outline. The line is reversed because the top edge ends at
          // the right, so the way back has to run leftwards.
          const snow =
            `M-30 -10 L${width + 30} -10 ` +
            snowLine
              .reverse()
              .map(([x, y]) => `L${f(x)} ${f(y)}`)
              .join(' ') +
            ' Z';
          body += `<path d="${shape}" fill="${colour}"/><path d="${snow}" fill="#f7fbff" fill-opacity="0.92" clip-path="url(#peak${i})"/>`;
          // Moves on to the next layer, not just out of the switch: this branch has already
          // painted its mountain, and the shared line below would paint over the snow.
          continue;
        }
        break;
      }
      case 'desert-dunes':
        shape = ridgePath(ridge(rng, width, base, amplitude * 1.4, 6), height);
        break;
      case 'ocean-dusk':
        // The farthest layer is a low coastline raised by 4 % of the height. The others are water:
        // a quarter of the amplitude over 18 short steps, which reads as ripples.
        shape =
          i === 0
            ? ridgePath(ridge(rng, width, base - height * 0.04, amplitude * 0.6, 6), height)
            : ridgePath(ridge(rng, width, base, amplitude * 0.25, 18), height);
        break;
      // Serves the slugs without a case of their own: misty-forest, autumn-hills and
      // northern-lights.
      default:
        shape = ridgePath(ridge(rng, width, base, amplitude, 10), height);
    }
    body += `<path d="${shape}" fill="${colour}"/>`;

    // The nearest layer stays bare, so trees never fill the front of the picture.
    if (slug === 'misty-forest' && i < layers - 1) {
      // Pines along the layer's top, then mist in front of them.
      let trees = '';
      // Spacing is random, so the number of trees and of draws differs between layers. The row
      // starts and ends a little outside the picture to avoid a gap at its edges.
      for (let x = -10 * k; x < width + 10 * k; x += between(rng, 14, 34) * k) {
        // Trees grow by 35 % of their size per layer to suggest nearness: at i = 2 the factor is
        // 1.7.
        const h = between(rng, 40, 110) * (1 + i * 0.35) * k;
        const w = h * between(rng, 0.22, 0.3);
        const y = base + between(rng, -10, 20) * k;
        trees += `M${f(x)} ${f(y - h)} L${f(x + w)} ${f(y + 4 * k)} L${f(x - w)} ${f(y + 4 * k)} Z `;
      }
      body += `<path d="${trees}" fill="${colour}"/>`;
      // Painted after this layer's trees and before the next layer, so mist veils the trunks here
      // but not the land in front.
      body += `<rect x="0" y="${f(base - 40 * k)}" width="${width}" height="${f(height * 0.12)}" fill="url(#mist)"/>`;
    }
    if (slug === 'autumn-hills' && i > 0 && i < layers - 1) {
      for (let n = 0; n < 7; n++) {
        const x = rng() * width;
        const y = base + between(rng, -20, 30) * k;
        const r = between(rng, 10, 22) * (1 + i * 0.3) * k;
        // The trunk goes first and the crown over it. It starts at the crown's centre and is 1.2
        // radii long, so only the last fifth of a radius shows below.
        body += `<rect x="${f(x - 1.5 * k)}" y="${f(y)}" width="${f(3 * k)}" height="${f(r * 1.2)}" fill="${p.near}"/>`;
        body += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${pick(rng, LEAVES)}"/>`;
      }
    }
    // Layer 1 is the first water layer. Streaks lie 18 units apart before scaling and narrow
    // downwards, with the factor falling from 1 to 0.31; the layers painted later may cover the
    // lowest.
    if (slug === 'ocean-dusk' && i === 1) {
      // The sun's reflection on the water.
      for (let n = 0; n < 12; n++) {
        const y = base + (10 + n * 18) * k;
        const w = between(rng, 30, 110) * (1 - n / 16) * k;
        body += `<rect x="${f(sunX - w / 2)}" y="${f(y)}" width="${f(w)}" height="${f(3 * k)}" rx="${f(1.5 * k)}" fill="${p.sun}" fill-opacity="${f(0.5 - n * 0.03)}"/>`;
      }
    }
  }
  return svgDocument(width, height, defs, body);
}

/** Lato ships as WOFF, which the text renderer does not read; the tables inside are plain TrueType. */
function woffToTrueType(woff: Buffer): Buffer {
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  // TrueType's directory wants values for a binary search: the largest power of two not above
  // count, times 16, its exponent, and the remainder. For 18 tables that is 256, 4 and 288 - 256 =
  // 32.
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= count) {
    searchRange *= 2;
    entrySelector++;
  }
  searchRange *= 16;
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(count * 16 - searchRange, 10);
  const bodies: Buffer[] = [];
  // Table data starts right after the 12-byte header and the 16-byte directory entries.
  let offset = header.length;
  for (let i = 0; i < count; i++) {
    // WOFF's own header takes 44 bytes and each of its directory entries 20.
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const start = woff.readUInt32BE(at + 4);
    const stored = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(start, start + stored);
    // A table is compressed only when its stored size is below its real size. Equal sizes mean it
    // was stored as is, and inflating it would fail.
    const table = stored < length ? inflateSync(raw) : raw;
    header.writeUInt32BE(tag, 12 + i * 16);
    // Copied as it stands, since WOFF records the checksum of the uncompressed table.
    header.writeUInt32BE(checksum, 16 + i * 16);
    header.writeUInt32BE(offset, 20 + i * 16);
    header.writeUInt32BE(length, 24 + i * 16);
    // Tables must begin on four-byte boundaries, so 54 bytes take up 56 here, while the directory
    // keeps the real length of 54. The header's size is a multiple of four too, so all offsets
    // stay aligned.
    const padded = Buffer.alloc((table.length + 3) & ~3);
    table.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  }
  return Buffer.concat([header, ...bodies]);
}

async function renderText(text: string, fontFile: string, sizePt: number, colour: string): Promise<Buffer> {
  // The ampersand goes first; otherwise the ones introduced by the other two replacements would be
  // escaped again. At 72 dpi one point is one pixel, so sizes below read as pixels.
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return sharp({
    text: {
      text: `<span foreground="${colour}">${escaped}</span>`,
      font: `Lato Bold ${sizePt}`,
      fontfile: fontFile,
      rgba: true,
      dpi: 72,
    },
  })
    .png()
    .toBuffer();
}

async function splashPng(appTitle: string, fontFile: string): Promise<Buffer> {
  // The manifest's spinner position is given in this picture's pixels: progressX 756 is half this
  // width. Change the two together.
  const width = 1512;
  const height = 2688;
  const rng = rngFor('splash');
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#265795"/>` +
    `<stop offset="0.5" stop-color="#206150"/><stop offset="1" stop-color="#15473A"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="#B5DAEA" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="#B5DAEA" stop-opacity="0"/></radialGradient>`;
  let body = `<rect width="${width}" height="${height}" fill="url(#bg)"/>`;
  body += `<circle cx="${width / 2}" cy="${height * 0.42}" r="${width * 0.6}" fill="url(#glow)"/>`;
  ['#2a7560', '#1b5546', '#15473A', '#0e3329'].forEach((colour, i) => {
    body += `<path d="${ridgePath(ridge(rng, width, height * (0.76 + i * 0.06), height * 0.05, 10), height)}" fill="${colour}" fill-opacity="0.9"/>`;
  });
  const background = await sharp(svgDocument(width, height, defs, body))
    .png()
    .toBuffer();
  const name = await renderText(appTitle, fontFile, 120, '#FFFFFF');
  const tagline = await renderText('nature wallpapers', fontFile, 54, '#F1F7F5');
  // Rendered text is only as wide as its letters, so its width must be read back before it can be
  // centred: a 600-pixel name starts at (1512 - 600) / 2 = 456.
  const [nameMeta, taglineMeta] = await Promise.all([sharp(name).metadata(), sharp(tagline).metadata()]);
  // Name above the middle, where the app draws the logo; the spinner sits lower at (756, 1820).
  return sharp(background)
    .composite([
      { input: name, left: Math.round((width - (nameMeta.width ?? 0)) / 2), top: 930 },
      { input: tagline, left: Math.round((width - (taglineMeta.width ?? 0)) / 2), top: 1110 },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/**
 * Uses no generator, only fixed shapes. Nothing is painted behind the rounded square, so the
 * corners stay transparent in the PNG.
 */
function logoSvg(): Buffer {
  const s = 512;
  const defs =
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f8a70"/>` +
    `<stop offset="1" stop-color="#15473A"/></linearGradient>`;
  const body =
    `<rect x="16" y="16" width="480" height="480" rx="112" fill="url(#g)"/>` +
    `<circle cx="340" cy="170" r="54" fill="#F1F7F5" fill-opacity="0.9"/>` +
    `<path d="M60 420 L200 220 L280 330 L330 270 L452 420 Z" fill="#B5DAEA" fill-opacity="0.85"/>` +
    `<path d="M150 440 L210 300 L270 440 Z M200 330 L210 300 L220 330 Z" fill="#0e3329"/>` +
    `<path d="M170 400 L210 280 L250 400 Z" fill="#0e3329"/>`;
  return svgDocument(s, s, defs, body);
}

function moreAppsSvg(): Buffer {
  const width = 1000;
  const height = 500;
  const rng = rngFor('more-apps');
  let defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#206150"/>` +
    `<stop offset="1" stop-color="#1E4478"/></linearGradient>`;
  let body = `<rect width="${width}" height="${height}" fill="url(#bg)"/>`;
  const icons = ['#2f8a70', '#d9786a', '#e9a23b', '#3976F6'];
  icons.forEach((colour, i) => {
    // Four squares of 160 with gaps of 60 run from 90 to 910, leaving equal margins in the
    // 1000-unit drawing.
    const x = 90 + i * 220;
    const y = 110 + (i % 2) * 30;
    const square = `x="${x}" y="${y}" width="160" height="160" rx="36"`;
    defs += `<clipPath id="icon${i}"><rect ${square}/></clipPath>`;
    body += `<rect ${square} fill="${colour}"/>`;
    body += `<circle cx="${x + 110}" cy="${y + 50}" r="22" fill="#ffffff" fill-opacity="0.85"/>`;
    // The hills are drawn in the icon's own 160-unit space and then moved into place. The clip
    // sits on the outer group because on the path itself it would be moved along with it.
    body +=
      `<g clip-path="url(#icon${i})"><path d="${polygon(jagged(rng, 160, 150, 70, 2), 160)}" ` +
      `transform="translate(${x} ${y})" fill="#ffffff" fill-opacity="0.35"/></g>`;
  });
  // Drawn at 1000 × 500, made at the size a full-width card needs on a sharp screen.
  return svgDocument(width, height, defs, body, { width: 2000, height: 1000 });
}

/**
 * Adds a half-transparent rectangle as the last element, so it covers the whole drawing. Its size
 * comes from the output width and height, which fits only when they equal the viewBox, as they do
 * for wallpaperSvg.
 */
function dimmed(svg: Buffer, veil: string, opacity: number): Buffer {
  const text = svg.toString();
  const width = /width="(\d+)"/.exec(text)?.[1] ?? '0';
  const height = /height="(\d+)"/.exec(text)?.[1] ?? '0';
  return Buffer.from(
    text.replace(
      '</svg>',
      `<rect width="${width}" height="${height}" fill="${veil}" fill-opacity="${opacity}"/></svg>`,
    ),
  );
}

async function encode(svgOrFrames: Buffer | Buffer[], file: string): Promise<void> {
  const ext = path.extname(file).slice(1);
  const frames = Array.isArray(svgOrFrames) ? svgOrFrames : [svgOrFrames];
  // Every frame becomes a PNG first, because sharp joins raster images of one size into an
  // animation.
  const rendered = await Promise.all(frames.map((frame) => sharp(frame).png().toBuffer()));
  const image = rendered.length > 1 ? sharp(rendered, { join: { animated: true } }) : sharp(rendered[0]);
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      await image.jpeg({ quality: 84 }).toFile(file);
      return;
    case 'png':
      await image.png({ compressionLevel: 9 }).toFile(file);
      return;
    case 'gif':
      // loop 0 repeats forever, and each frame gets its own delay of 1200 ms.
      await image.gif({ loop: 0, delay: rendered.map(() => 1200) }).toFile(file);
      return;
    case 'webp':
      await image.webp({ quality: 82 }).toFile(file);
      return;
    default:
      throw new Error(`cannot write ${file}: unknown picture kind`);
  }
}

/**
 * Painting is deferred to paint, so the job list, with its path checks, is built before the first
 * picture is drawn.
 */
interface Job {
  readonly file: string;
  readonly paint: () => Promise<void>;
}

function jobFor(relative: string, appTitle: string, fontFile: string): Job {
  const file = path.join(DEMO_DIR, relative);
  const parts = relative.split('/');
  // Exactly pictures/folder/name is accepted. This also keeps output inside the folder that main
  // empties and refills.
  if (parts[0] !== 'pictures' || parts.length !== 3) throw new Error(`unexpected demo picture ${relative}`);
  const [, folder, name] = parts as [string, string, string];
  const rng = rngFor(relative);
  if (folder === 'app') {
    switch (name) {
      case 'splash.png':
        // splashPng already returns a finished PNG, so it is written directly instead of going
        // through encode.
        return { file, paint: async () => void (await writeFile(file, await splashPng(appTitle, fontFile))) };
      case 'logo.png':
        return { file, paint: () => encode(logoSvg(), file) };
      case 'dashboard-background.jpg':
        return {
          file,
          paint: () => encode(dimmed(wallpaperSvg('misty-forest', rng), '#04140f', 0.62), file),
        };
      case 'more-apps.jpg':
        return { file, paint: () => encode(moreAppsSvg(), file) };
      default:
        throw new Error(`unexpected demo picture ${relative}`);
    }
  }
  // For gallery pages the folder is the slug. The white veil pales the wallpaper, whereas the
  // dashboard's is darkened.
  if (name.startsWith('background.')) {
    return { file, paint: () => encode(dimmed(wallpaperSvg(folder, rng), '#ffffff', 0.55), file) };
  }
  // Every third GIF moves: two frames, so thumbnails are known to take the first.
  const animated = name.endsWith('.gif') && Number.parseInt(name, 10) % 3 === 0;
  // The shape has a generator of its own, so changing SHAPES does not shift the draws that paint
  // the picture.
  const { width, height } = shapeFor(rngFor(relative + '#shape'));
  // Both calls continue the same generator, so the two frames differ while keeping one size.
  // 006.gif parses to 6 and gets two frames, 007.gif only one.
  const frame = () => wallpaperSvg(folder, rng, width, height);
  return { file, paint: () => encode(animated ? [frame(), frame()] : frame(), file) };
}

async function main(): Promise<void> {
  const started = performance.now();
  const manifest = JSON.parse(await readFile(path.join(DEMO_DIR, 'manifest.json'), 'utf8')) as {
    app: { title: string };
  };
  // A file may be referenced more than once; without the set two jobs could write the same path at
  // the same time.
  const files = [...new Set(collectFileRefs(manifest).refs.map((ref) => ref.file))];

  const fontDir = await mkdtemp(path.join(os.tmpdir(), 'demo-font-'));
  const fontFile = path.join(fontDir, 'Lato-Bold.ttf');
  // ES modules have no require, and it is needed here to find the font inside the installed
  // package.
  const require = (await import('node:module')).createRequire(import.meta.url);
  await writeFile(
    fontFile,
    woffToTrueType(await readFile(require.resolve('@fontsource/lato/files/lato-latin-700-normal.woff'))),
  );

  // Removes the old stamp along with the pictures, so a run that stops halfway is not taken for a
  // complete set.
  await rm(PICTURES_DIR, { recursive: true, force: true });
  const jobs = files.map((file) => jobFor(file, manifest.app.title, fontFile));
  // Folders are made once, before the jobs start, since writing a picture does not create its
  // folder.
  for (const folder of new Set(jobs.map((job) => path.dirname(job.file))))
    await mkdir(folder, { recursive: true });
  let done = 0;
  try {
    await runPool(jobs, os.availableParallelism(), async (job) => {
      await job.paint();
      // Progress goes to stderr, leaving stdout to the final summary.
      if (++done % 50 === 0) console.error(`demo pictures ${done}/${jobs.length}`);
    });
  } finally {
    // The font is needed only while painting and is removed even when a job fails. The error then
    // leaves main before the stamp is written.
    await rm(fontDir, { recursive: true, force: true });
  }
  // What the set was made from: a changed maker or manifest makes it stale (scripts/ensure-demo.mjs).
  await writeFile(
    COMPLETE_STAMP,
    JSON.stringify({ pictures: jobs.length, madeFrom: demoPicturesFingerprint() }) + '\n',
  );
  console.log(
    `Made ${jobs.length} demo pictures in ${((performance.now() - started) / 1000).toFixed(1)} s -> ${path.relative(process.cwd(), PICTURES_DIR) || '.'}`,
  );
}

// Paints only when started as a script; importing the exported paths does not touch the pictures.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
