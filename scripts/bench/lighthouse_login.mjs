// The login page under Lighthouse's mobile preset (simulated 150 ms / 1.6 Mbps / 4x CPU).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/**
 * Chrome on Linux refuses to start as root with its sandbox on, so the flag is added for uid 0
 * only; where getuid does not exist, as on Windows, it is left out.
 */
export const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export async function lighthouseLogin(url, chromePath) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    // Lighthouse can resolve with a report of a failed page load, whose figures would mean
    // nothing.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // A missing audit gives NaN, which fails every comparison with a goal, where 0 would look
    // perfect.
    const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // The score comes as a fraction: 0.57 * 100 is 56.99999999999999 in floating point, and
    // rounding makes it 57.
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      unusedJs: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
    };
  } finally {
    await chrome.kill();
  }
}
