// Prints the gzip size of the JavaScript that the first page loads (entry + preloaded chunks).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../app/dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [
  ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
].map((m) => m[1].replace(/^\.?\//, ''));
const budget = 330 * 1024;
let total = 0;
for (const ref of new Set(refs)) {
  const size = gzipSync(readFileSync(join(dist, ref)), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${ref}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KB  first page JavaScript, gzip (budget ${budget / 1024} KB)`,
);
if (total > budget) {
  console.error('Over budget.');
  process.exit(1);
}
