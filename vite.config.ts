import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettingsProblems } from './src/app/buildSettings.ts';
import { identityPlugin, offlinePlugin, readAppData } from './scripts/offlineBuild.ts';
import { catalogueDataFile, generatorPlugin } from './builder/livePreview.ts';

// What the generator made for this app (scripts/ensure-demo.mjs makes the demo's before any build;
// the live preview may name another).
const CATALOGUE_DATA = catalogueDataFile();

export default defineConfig(({ mode }) => {
  // Fail early, naming the variable, when a publisher setting has the wrong form.
  const problems = buildSettingsProblems(loadEnv(mode, process.cwd(), 'VITE_'));
  if (problems.length > 0) throw new Error(`Bad build settings:\n${problems.join('\n')}`);
  const data = readAppData(CATALOGUE_DATA);
  return {
    plugins: [generatorPlugin(), react(), identityPlugin(data), offlinePlugin(data)],
    server: { port: 5173 },
    preview: { port: 4173 },
    // Fonts stay files: inlined into the stylesheet, every subset would load whether used or not.
    // The first screen's size is watched by `npm run bench` against its own budget (gzip), so
    // Vite's generic warning about large chunks would only repeat it less precisely.
    build: { target: 'es2022', sourcemap: true, assetsInlineLimit: 0, chunkSizeWarningLimit: 1024 },
    worker: { format: 'es' },
  };
});
