// Benchmark: the payslip screen's latest payslip, from the tap to its first page drawn, as a user
// meets it: each run a cold start in a fresh context, throttled from the first byte (150 ms round
// trip, 1.6 Mbps, 4x CPU), the screen left open until the network is quiet, the demo server's own
// payslip. Prints its verdicts as npm run bench reads them; not a test.
//   npm run build -w app && npx tsx e2e/bench/payslip_pdf.ts   (TALLOWIN_E2E_DIST for another build)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain ES modules without types
import { launch, payslipRuns } from '../../scripts/bench/browser_figures.mjs';
// @ts-expect-error
import { startDemoServer } from '../../scripts/bench/demo_server.mjs';
// @ts-expect-error
import { verdictLine } from '../../scripts/bench/verdict.mjs';
// @ts-expect-error
import { findChromium, MISSING_MESSAGE } from '../../scripts/find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = 5;
const executablePath = findChromium();
if (!executablePath) throw new Error(MISSING_MESSAGE);

const server = await startDemoServer(root, process.env.TALLOWIN_E2E_DIST ?? join(root, 'app/dist'));
const browser = await launch(executablePath);
try {
  const p = await payslipRuns(browser, server.url, RUNS);
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    verdictLine(`Payslip tap → first PDF page: median of ${RUNS}`, s(p.median), '≤ 2.00 s', p.median <= 2000),
  );
  console.log(verdictLine('  runs', p.runs.map((ms: number) => (ms / 1000).toFixed(2)).join(' '), '', null));
  console.log(verdictLine('  the PDF', `${(p.pdfBytes / 1024).toFixed(1)} KB`, 'none named', null));
  console.log(
    verdictLine(
      '  worst interaction, tap to page',
      `${Math.round(p.worst?.duration ?? 0)} ms (${p.worst?.name ?? '-'})`,
      'none named',
      null,
    ),
  );
} finally {
  await browser.close();
  await server.stop();
}
