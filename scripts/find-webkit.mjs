// Finds what the WebKit journeys drive: WebKitGTK's WebDriver, its MiniBrowser and an X server.
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first match in PATH order wins. Empty entries are skipped, because joined with the name they
 * would point into the current folder.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

// Debian puts MiniBrowser beside the engine's helper processes, under the multiarch folder.
function miniBrowser() {
  const fromEnv = process.env.WEBKIT_BROWSER_PATH;
  // As with the driver's variable, a path that cannot be run gives undefined and stops the search
  // there.
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined;
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    let entries = [];
    try {
      entries = readdirSync(lib);
    } catch {
      continue;
    }
    // The empty string tries the folder itself first, as in /usr/lib/webkit2gtk-4.1/MiniBrowser;
    // then comes each entry, as in /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser. Entries
    // that are plain files need no filter, since a path below a file fails the access check.
    for (const arch of ['', ...entries]) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(lib, arch, api, 'MiniBrowser');
        if (executable(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

/** The three programs, or undefined for each one missing. */
export function findWebKit() {
  const fromEnv = process.env.WEBKIT_DRIVER_PATH;
  return {
    driver: fromEnv ? (executable(fromEnv) ? fromEnv : undefined) : onPath('WebKitWebDriver'),
    browser: miniBrowser(),
    xvfb: onPath('Xvfb'),
  };
}

export const WEBKIT_MISSING_MESSAGE = [
  'WebKitGTK WebDriver, MiniBrowser or Xvfb not found for the WebKit journeys.',
  'Install them (Debian/Ubuntu: sudo apt-get install webkit2gtk-driver xvfb), or point',
  'WEBKIT_DRIVER_PATH at WebKitWebDriver and WEBKIT_BROWSER_PATH at MiniBrowser.',
].join('\n');

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && process.argv.includes('--check')) {
  const found = findWebKit();
  // One missing program is enough to exit with 1. The message names all three, so it fits
  // whichever is absent.
  if (!found.driver || !found.browser || !found.xvfb) {
    console.error(WEBKIT_MISSING_MESSAGE);
    process.exit(1);
  }
  console.log(`WebKit: ${found.driver}, ${found.browser}, ${found.xvfb}`);
}
