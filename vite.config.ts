import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBuildSettings } from './src/app/buildSettings.ts';

export default defineConfig(({ mode }) => {
  // Fail the build early, naming the variable, when a publisher setting has the wrong form.
  checkBuildSettings(mode);
  return {
    plugins: [react()],
    server: { port: 5173 },
    preview: { port: 4173 },
    build: { target: 'es2022', sourcemap: true },
    worker: { format: 'es' },
  };
});
