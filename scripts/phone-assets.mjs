// Makes the phone shells' icons and splash screens from the app's logo (`npm run cap:assets`).
// The logo is a white mark and word on transparency; the sources drawn here put it on the app's
// theme colour, then @capacitor/assets cuts every size the shells list. Nothing is fetched.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP } from './capacitor.mjs';

export const THEME = '#3a66c2';
const LOGO = join(APP, 'public', 'assets', 'images', 'logo.svg');
// The mark's centre and size in its own group's units (logo.svg, first group).
const MARK_CENTRE = { x: 155, y: 150 };
const MARK_SIZE = 270;

export function markOf(logoSvg) {
  const group = logoSvg.match(/<g transform="translate\(40 50\)">([\s\S]*?)<\/g>/);
  if (!group) throw new Error('logo.svg: the mark group was not found');
  return group[1];
}

function square(size, inner, background) {
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${fill}${inner}</svg>`;
}

// The mark scaled to `share` of the side, centred.
function centredMark(mark, size, share) {
  const k = (size * share) / MARK_SIZE;
  const at = size / 2;
  return `<g transform="translate(${at} ${at}) scale(${k}) translate(${-MARK_CENTRE.x} ${-MARK_CENTRE.y})">${mark}</g>`;
}

export function sources(logoSvg) {
  const mark = markOf(logoSvg);
  const body = logoSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const splashSize = 2732;
  const logoWidth = 1000;
  const k = logoWidth / 1200;
  const logoAt = `translate(${(splashSize - logoWidth) / 2} ${(splashSize - 400 * k) / 2}) scale(${k})`;
  return {
    // Legacy and round Android icons are cut from this one too: the mark stays inside the circle.
    'icon-only.svg': square(1024, centredMark(mark, 1024, 0.56), THEME),
    // Adaptive icons: the shells inset this layer by a sixth on each side, about the part a launcher
    // shows; the mark's corners stay inside the round mask.
    'icon-foreground.svg': square(1024, centredMark(mark, 1024, 0.6)),
    'icon-background.svg': square(1024, '', THEME),
    'splash.svg': square(splashSize, `<g transform="${logoAt}">${body}</g>`, THEME),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = mkdtempSync(join(tmpdir(), 'phone-assets-'));
  try {
    for (const [name, svg] of Object.entries(sources(readFileSync(LOGO, 'utf8')))) {
      writeFileSync(join(dir, name), svg);
    }
    // The tool joins --assetPath to its working folder, so the path must be relative.
    const args = ['capacitor-assets', 'generate', '--assetPath', relative(APP, dir), '--android', '--ios'];
    const result = spawnSync('npx', ['--no-install', ...args], { cwd: APP, stdio: 'inherit' });
    process.exitCode = result.status ?? 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
