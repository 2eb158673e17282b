/**
 * npm run bench [-- <section> …]: the benchmarks, each figure printed beside its reference measured in
 * the same run, their ratio and its budget (printed, never asserted). Without a section, all run.
 *
 * The browser sections run the production build in Chromium on the phone profile (412 × 892,
 * dpr 2.625, touch), CPU slowed 4× and a Fast 3G connection, served with gzip from a local server;
 * service workers are blocked (a first visit), the statistics service and crash reporter answered
 * locally. A figure that cannot be measured says so and why.
 */
import os from 'node:os';
import { fileURLToPath } from 'node:url';

// The generator's sharp work runs on libuv's pool: as many threads as cores, set before it loads.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));

const sections: Record<string, { about: string; run: () => Promise<void> }> = {
  startup: {
    about: 'first screen JS + CSS (1), splash paint (2), splash → start page long task (5)',
    run: async () => (await import('./startup.ts')).startupBenchmark(),
  },
  viewer: {
    about: 'tap on a tile → picture in the viewer, against plain PhotoSwipe (3)',
    run: async () => (await import('./viewer.ts')).viewerBenchmark(),
  },
  scroll: {
    about: 'dropped frames scrolling the largest gallery, against a static grid (4)',
    run: async () => (await import('./scroll.ts')).scrollBenchmark(),
  },
  crop: {
    about: 'longest task cropping a 4000 × 6000 picture, against a main-thread canvas crop (6)',
    run: async () => (await import('./crop.ts')).cropBenchmark(),
  },
  matcher: {
    about: 'search matcher against fuse.js 3.6.1 (7)',
    run: async () => (await import('./matcher.ts')).matcherBenchmark(),
  },
  cards: {
    about: 'device pixels of the start page’s card pictures (8)',
    run: async () => (await import('./cards.ts')).cardsBenchmark(),
  },
  big: {
    about: 'a gallery of 5,000 pictures: opening, nodes, heap (9)',
    run: async () => (await import('./bigGallery.ts')).bigGalleryBenchmark(),
  },
  interactions: {
    about: 'Event Timing duration of each tap of a journey through the app (11)',
    run: async () => (await import('./interactions.ts')).interactionsBenchmark(),
  },
  generator: {
    about: 'generator time with and without thumbnails, incremental reruns (10)',
    run: async () => (await import('./generator.ts')).generatorBenchmark(),
  },
  preview: {
    about: 'live preview: save → change on screen for a title, a theme colour, a replaced picture',
    run: async () => (await import('./preview.ts')).previewBenchmark(),
  },
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in sections));
  if (unknown.length) {
    console.error(`unknown section: ${unknown.join(', ')}\nusage: npm run bench [-- <section> …]\n`);
    for (const [name, { about }] of Object.entries(sections)) console.error(`  ${name.padEnd(10)} ${about}`);
    process.exit(2);
  }
  const { closeAll } = await import('./session.ts');
  const { notMeasured } = await import('./report.ts');
  const started = performance.now();
  let failed = false;
  try {
    for (const name of asked.length ? asked : Object.keys(sections)) {
      const sectionStart = performance.now();
      console.log(`\n=== ${name}: ${sections[name]!.about}`);
      try {
        await sections[name]!.run();
      } catch (error) {
        failed = true;
        notMeasured(name, error);
        if (process.env.BENCH_DEBUG) console.error(error);
      }
      console.log(`\n(${name}: ${((performance.now() - sectionStart) / 1000).toFixed(0)} s)`);
    }
  } finally {
    await closeAll();
  }
  console.log(`\nbench done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  if (failed) process.exitCode = 1;
}
