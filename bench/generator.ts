/**
 * Generator figures: time the generator per 100 pictures with and without thumbnails, on a copy of
 * 100 demo pictures, both measured in this run; the ratio says what thumbnails cost. Then, on a copy
 * of the whole demo app: a first run into a new output, an unchanged rerun and a rerun after one
 * picture changed, the reruns as ratios of the first run against their budgets (0.1 and 0.2).
 */
import { cp, copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { generate } from '../builder/generate.ts';
import { median, table } from './report.ts';
import { ROOT, run } from './session.ts';

const PICTURES = 100;
const ROUNDS = 3;
/** An unchanged rerun and a one-picture rerun, each as a share of the first run. */
const RERUN_BUDGET = 0.1;
const ONE_PICTURE_BUDGET = 0.2;

export interface DemoManifest {
  pages: { kind: string; pictures?: { file: string; name: string }[] }[];
  [key: string]: unknown;
}

/** A one-gallery app over copies of the first 100 demo pictures, all five kinds among them. */
export async function benchmarkApp(dir: string): Promise<string> {
  const demo = JSON.parse(await readFile(path.join(ROOT, 'demo/manifest.json'), 'utf8')) as DemoManifest;
  const pictures = demo.pages.flatMap((p) => p.pictures ?? []).slice(0, PICTURES);
  await mkdir(path.join(dir, 'pictures'), { recursive: true });
  const copied = await Promise.all(
    pictures.map(async (picture, i) => {
      const file = `pictures/${i}${path.extname(picture.file)}`;
      await copyFile(path.join(ROOT, 'demo', picture.file), path.join(dir, file));
      return { file, name: picture.name };
    }),
  );
  return writeOneGalleryManifest(dir, demo, copied);
}

/**
 * Writes `dir/manifest.json`: the demo's identity and theme with one gallery of `pictures`, its card
 * on the dashboard (titled `title` when given) and its drawer item, as in any app.
 */
export async function writeOneGalleryManifest(
  dir: string,
  demo: DemoManifest,
  pictures: { file: string; name: string }[],
  title?: string,
): Promise<string> {
  const gallery = demo.pages.find((p) => p.kind === 'photogallery') as Record<string, unknown>;
  const dashboard = demo.pages.find((p) => p.kind === 'dashboard') as Record<string, unknown>;
  const { background: _g, ...bareGallery } = gallery;
  const { background: _d, ...bareDashboard } = dashboard;
  const layout = dashboard.layout as { kind: string }[];
  const card = {
    ...layout.find((t) => t.kind === 'gallerycard'),
    gallery: gallery.id,
    ...(title ? { title } : {}),
    image: { galleryPicture: 0 },
  };
  const manifest = {
    app: demo.app,
    assetTimeBaseMs: demo.assetTimeBaseMs,
    theme: demo.theme,
    pages: [
      { ...bareGallery, ...(title ? { title } : {}), pictures },
      { ...bareDashboard, layout: [card] },
      demo.pages.find((p) => p.kind === 'about'),
    ],
    drawer: {
      headerTitle: 'Header Title',
      showHeader: true,
      items: [{ kind: 'page', page: gallery.id, flags: [true, false] }],
    },
  };
  const file = path.join(dir, 'manifest.json');
  await writeFile(file, JSON.stringify(manifest));
  return file;
}

export async function generatorBenchmark(): Promise<void> {
  run('node', ['scripts/ensure-demo.mjs']);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-generator-'));
  try {
    const manifestPath = await benchmarkApp(dir);
    const once = async (thumbnails: boolean) => {
      // A new output every time: an earlier one would serve every file from its cache.
      const out = path.join(dir, thumbnails ? 'with' : 'without');
      await rm(out, { recursive: true, force: true });
      const started = performance.now();
      const result = await generate({
        manifestPath,
        dataOut: path.join(out, 'app.json'),
        assetsOut: path.join(out, 'downloaded_assets'),
        thumbnails,
      });
      if (!result.ok) throw new Error(result.problems.join('\n'));
      return performance.now() - started;
    };
    // One warm-up each (module loading, disk cache), then alternate so both see the same machine.
    await once(true);
    await once(false);
    const withTimes: number[] = [];
    const withoutTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      withTimes.push(await once(true));
      withoutTimes.push(await once(false));
    }
    const perHundred = (ms: number) => (ms * 100) / PICTURES;
    const withMs = perHundred(median(withTimes));
    const withoutMs = perHundred(median(withoutTimes));
    table(
      `Generator: ${PICTURES} demo pictures, median of ${ROUNDS} runs, ${os.availableParallelism()} cores`,
      ['run', 'ms per 100 pictures'],
      [
        ['with thumbnails', withMs.toFixed(0)],
        ['without thumbnails (baseline)', withoutMs.toFixed(0)],
        ['ratio (with ÷ without)', (withMs / withoutMs).toFixed(2)],
      ],
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  await incrementalBenchmark();
}

/** First run, unchanged rerun and one-picture rerun of the whole demo app, on a copy of it. */
async function incrementalBenchmark(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-incremental-'));
  try {
    const app = path.join(dir, 'app');
    await mkdir(app);
    await copyFile(path.join(ROOT, 'demo/manifest.json'), path.join(app, 'manifest.json'));
    await cp(path.join(ROOT, 'demo/pictures'), path.join(app, 'pictures'), { recursive: true });
    const demo = JSON.parse(await readFile(path.join(app, 'manifest.json'), 'utf8')) as DemoManifest;
    const picture = path.join(app, demo.pages.flatMap((p) => p.pictures ?? [])[0]!.file);
    const original = await readFile(picture);
    // The same picture a little darker: another content, the same kind and size.
    const { default: sharp } = await import('sharp');
    const edited = await sharp(original).modulate({ brightness: 0.8 }).toBuffer();
    const out = path.join(dir, 'out');
    const timed = async () => {
      const started = performance.now();
      const result = await generate({
        manifestPath: path.join(app, 'manifest.json'),
        dataOut: path.join(out, 'app.json'),
        assetsOut: path.join(out, 'assets'),
      });
      if (!result.ok) throw new Error(result.problems.join('\n'));
      return { ms: performance.now() - started, made: result.summary.made };
    };
    const first: number[] = [];
    const unchanged: number[] = [];
    const onePicture: number[] = [];
    const made = { unchanged: 0, onePicture: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      await rm(out, { recursive: true, force: true });
      await writeFile(picture, original);
      first.push((await timed()).ms);
      const again = await timed();
      unchanged.push(again.ms);
      made.unchanged = again.made;
      await writeFile(picture, edited);
      const changed = await timed();
      onePicture.push(changed.ms);
      made.onePicture = changed.made;
    }
    const firstMs = median(first);
    const row = (name: string, ms: number, budget: number, files: number) => {
      const ratio = ms / firstMs;
      return [
        name,
        ms.toFixed(0),
        files,
        ratio.toFixed(3),
        budget.toFixed(2),
        ratio <= budget ? 'yes' : 'NO',
      ];
    };
    table(
      `Generator reruns: the demo app (${demo.pages.flatMap((p) => p.pictures ?? []).length} pictures), median of ${ROUNDS} rounds`,
      ['run', 'ms', 'files made', 'ratio to first run', 'budget', 'within'],
      [
        ['first run, new output (baseline)', firstMs.toFixed(0), '', '1.000', '', ''],
        row('unchanged rerun', median(unchanged), RERUN_BUDGET, made.unchanged),
        row('one picture changed', median(onePicture), ONE_PICTURE_BUDGET, made.onePicture),
      ],
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
