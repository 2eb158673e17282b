import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings, remoteOrigins } from './src/settings/buildSettings.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { identityPlugin, offlinePlugin, readAppData } from './scripts/offlineBuild.ts';
import { catalogueDataFile, generatorPlugin } from './builder/livePreview.ts';
import { demoSettings, simulatedServicesDefaults } from './scripts/simulatedServices.ts';
import { startupDataPlugin } from './scripts/startupData.ts';
import { hostChunks, screenChunk } from './scripts/screenChunks.ts';
import { withoutCssVarsThemes, withoutUnusedEmotionHelpers } from './scripts/unusedLibraryCode.ts';

// What the generator made for this app (scripts/ensure-demo.mjs makes the demo's before any build;
// the live preview may name another).
const CATALOGUE_DATA = catalogueDataFile();

export default defineConfig(({ command, mode }) => {
  // Fail early, naming the variable, when a publisher setting has the wrong form.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const settings = readBuildSettings(env);
  // No source maps in the published app: SOURCEMAP=hidden writes them, referenced by no script, for
  // uploading to the crash reporter.
  const sourcemapFlag = process.env.SOURCEMAP ?? '';
  if (!['', 'hidden'].includes(sourcemapFlag))
    throw new Error(`SOURCEMAP = "${sourcemapFlag}": expected "hidden" or nothing`);
  const sourcemap = sourcemapFlag === 'hidden' ? 'hidden' : false;
  const data = readAppData(CATALOGUE_DATA);
  return {
    plugins: [
      generatorPlugin(),
      withoutCssVarsThemes(),
      withoutUnusedEmotionHelpers(),
      react(),
      // The dev server and a preview build run the device simulator (the entry's host choice).
      startupDataPlugin(CATALOGUE_DATA, { simulator: command === 'serve' || env.VITE_PREVIEW_BUILD === '1' }),
      contentSecurityPolicyPlugin(remoteOrigins(settings)),
      identityPlugin(data),
      offlinePlugin(data),
    ],
    server: { port: 5173 },
    preview: { port: 4173 },
    // Fonts stay files: inlined into the stylesheet, every subset would load whether used or not.
    // The first screen's size is watched by `npm run bench` against its own budget (gzip), so
    // Vite's generic warning about large chunks would only repeat it less precisely.
    build: {
      target: 'es2022',
      sourcemap,
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 1024,
      // A gallery opens from the start page's cards: its code is one request, not a dozen.
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // The first screen's code stays together in the entry.
              { name: 'index', tags: ['$initial'], priority: 2 },
              {
                // Each host's code in one request before the cards, and what the browser hosts
                // share in one more, rather than eight small files.
                name: hostChunks(
                  {
                    webHost: '/src/platform/web/index.ts',
                    simulatorHost: '/src/platform/simulator/browserPlatform.ts',
                  },
                  'browserHosts',
                ),
                debugName: 'hosts',
                priority: 1,
                includeDependenciesRecursively: false,
              },
              {
                // What the start loads apart (each host's code, an ad slot) keeps what it shares
                // with the gallery: a gallery whose code cannot be fetched must not stop the start.
                name: screenChunk('GalleryScreen', '/src/gallery/GalleryScreen.tsx', [
                  '/src/ads/NativeAdSlot.tsx',
                  '/src/platform/simulator/browserPlatform.ts',
                  '/src/platform/web/index.ts',
                  '/src/platform/capacitor/index.ts',
                ]),
                debugName: 'gallery screen',
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    worker: { format: 'es' },
    define: {
      __SIMULATED_SERVICES__: JSON.stringify(
        simulatedServicesDefaults(command, env, demoSettings(process.cwd())),
      ),
    },
  };
});
