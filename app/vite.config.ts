import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './vite_csp.ts';
import { firstPageChunk, inlineStartLogo, preloadStartupChunks, splitExports } from './vite_first_load.ts';
import { offlineApp } from './vite_pwa.ts';

const firstPage = firstPageChunk();

export default defineConfig({
  base: './',
  plugins: [
    splitExports(),
    firstPage.plugin,
    react(),
    offlineApp(),
    preloadStartupChunks(),
    inlineStartLogo(),
    contentSecurityPolicy(),
  ],
  build: {
    target: 'es2022',
    rolldownOptions: {
      experimental: {
        // Left on, the bundler folds code that several later pages share (the toolkit's fields and
        // buttons) into the app's first chunk, since that chunk is always loaded before them: the
        // login page, drawn without the toolkit, would fetch and run it first anyway.
        chunkOptimization: { avoidRedundantChunkLoads: false },
      },
      output: {
        codeSplitting: {
          // React in a chunk of its own, run a task before the app (see main.tsx).
          groups: [
            { name: 'react', test: /\/node_modules\/(react|react-dom|scheduler)\//, priority: 1 },
            firstPage.group,
            firstPage.kitGroup,
          ],
        },
      },
      treeshake: {
        // Ionic's component modules register custom elements on import, but only the ones our
        // React wrappers reference are used; letting the bundler drop the rest saves ~90 KB gzip.
        moduleSideEffects: (id: string) =>
          !(id.includes('@ionic/core/components') || id.includes('@ionic/react/dist')),
      },
    },
  },
  server: {
    port: 5173,
    // In development the demo server's calls go through Vite, so the app and its server share one origin.
    proxy: Object.fromEntries(
      ['/token', '/api', '/photos', '/files', '/maps'].map((path) => [
        path,
        process.env.TALLOWIN_SERVER ?? 'http://localhost:8080',
      ]),
    ),
  },
});
