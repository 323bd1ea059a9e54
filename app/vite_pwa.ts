import { VitePWA } from 'vite-plugin-pwa';

// Only the server can answer these; the service worker never keeps or fakes them.
const SERVER_PATHS = [/\/api\//i, /\/token$/i, /\/files\//i, /\/maps\//i, /\/photos\//i];

/**
 * The installable app: a manifest and a service worker that precaches the built shell, its chunks,
 * translation tables and images, so the app opens with no network. Registration is the app's own
 * (common/shell/app_update.ts, after load); a new worker waits and takes over at the next start.
 */
export function offlineApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    includeManifestIcons: false,
    manifest: {
      name: 'Tallowin',
      short_name: 'Tallowin',
      description: 'Employee self-service: attendance, leave, documents and payslips.',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#3a66c2',
      background_color: '#3a66c2',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The manifest's icons are among these; the plug-in adds the manifest itself.
      globPatterns: ['**/*.{html,js,mjs,css,json,svg,png}'],
      // The PDF engine, its worker and fonts (about 2 MB) only ever show a payslip, which needs the
      // network anyway; they load from the server when a payslip is opened.
      globIgnores: ['**/pdf.worker*', '**/pdf_viewer_engine-*', '**/*.{ttf,pfb,bcmap}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // A first install takes the open page at once (there is no older version it could clash with).
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}
