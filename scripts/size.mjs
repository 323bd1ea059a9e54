// Prints what the first page is sent: the JavaScript and CSS that index.html names (entry, preloaded
// chunks, stylesheets, and the start script's list of modules fetched with the app), gzip and brotli as the demo server serves them. Exits 1 over the budget.
//   node scripts/size.mjs [build folder]   (default: TALLOWIN_E2E_DIST or app/dist)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** First-load JavaScript, gzip. */
export const JS_BUDGET = 150 * 1024;

export function defaultDist() {
  return process.env.TALLOWIN_E2E_DIST ?? fileURLToPath(new URL('../app/dist/', import.meta.url));
}

/** The files index.html makes the browser fetch before the app runs, with their compressed sizes. */
export function firstPageAssets(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = new Map();
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const src = tag[0].match(/\s(?:src|href)="([^"]+)"/)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    const rel = tag[0].match(/\srel="([^"]+)"/)?.[1] ?? '';
    const kind = src.endsWith('.js') && (tag[1] === 'script' || rel === 'modulepreload') ? 'js' : null;
    const css = src.endsWith('.css') && (rel === 'stylesheet' || rel === 'preload') ? 'css' : null;
    if (kind ?? css) refs.set(src.replace(/^\.?\//, ''), kind ?? css);
  }
  // The modules and stylesheets the start script fetches with the app, listed in index.html.
  const list = html.match(/<script type="application\/json" id="tl-startup-modules">([^<]*)<\/script>/)?.[1];
  for (const src of list ? JSON.parse(list) : []) {
    refs.set(src.replace(/^\.?\//, ''), src.endsWith('.css') ? 'css' : 'js');
  }
  return [...refs].map(([path, kind]) => sized(dist, path, kind));
}

/**
 * The files the app fetches beside the first page, while the login page is drawn, but runs only
 * later (the toolkit, the dashboard): named in index.html, with their compressed sizes.
 */
export function besideFirstPageAssets(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const list = html.match(/<meta name="tl-after-login" content="([^"]*)"/)?.[1] ?? '';
  return list
    .split(' ')
    .filter(Boolean)
    .map((path) => sized(dist, path, path.endsWith('.css') ? 'css' : 'js'));
}

function sized(dist, path, kind) {
  const data = readFileSync(join(dist, path));
  return {
    path,
    kind,
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length,
  };
}

export function totals(assets) {
  const sum = (kind, key) => assets.filter((a) => a.kind === kind).reduce((n, a) => n + a[key], 0);
  return {
    jsGzip: sum('js', 'gzip'),
    jsBrotli: sum('js', 'brotli'),
    cssGzip: sum('css', 'gzip'),
    cssBrotli: sum('css', 'brotli'),
  };
}

const kb = (n) => `${(n / 1024).toFixed(1).padStart(7)} KB`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const assets = firstPageAssets(process.argv[2] ?? defaultDist());
  console.log('   gzip      brotli      raw     file');
  for (const a of assets) console.log(`${kb(a.gzip)} ${kb(a.brotli)} ${kb(a.raw)}  ${a.path}`);
  const t = totals(assets);
  console.log(
    `${kb(t.jsGzip)} ${kb(t.jsBrotli)}             first page JavaScript (budget ${JS_BUDGET / 1024} KB gzip)`,
  );
  console.log(`${kb(t.cssGzip)} ${kb(t.cssBrotli)}             first page CSS`);
  const beside = besideFirstPageAssets(process.argv[2] ?? defaultDist());
  const b = totals(beside);
  console.log(
    `${kb(b.jsGzip + b.cssGzip)} ${kb(b.jsBrotli + b.cssBrotli)}             fetched beside it, run only later (the toolkit, the dashboard: ${beside.length} files)`,
  );
  if (t.jsGzip > JS_BUDGET) {
    console.error('Over budget.');
    process.exit(1);
  }
}
