// Benchmark: a 20-page payslip, from the start of its download to its first page drawn, with the CPU
// slowed down 4x, in Chromium against the demo server and the built app. Prints figures; not a test.
//   npm run build -w app && npx tsx e2e/bench/payslip_pdf.ts   (TALLOWIN_E2E_DIST for another build)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/find-chromium.mjs';
import { drawPayslipPdf, type PayslipLine } from '../../server/src/routes/payroll_pdf.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = 5;
const PASSWORD = 'Demo@2026';

// Enough lines for 20 pages of the payslip layout.
const lines: PayslipLine[] = Array.from({ length: 760 }, (_, i) => ({
  kind: i % 4 === 3 ? 'deduction' : 'earning',
  description: `Allowance line ${i + 1}`,
  l_description: 'بدل إضافي',
  amount: 100 + i,
}));
const pdf = await drawPayslipPdf(
  {
    organisation: 'Tallowin Hospitality LLC',
    l_organisation: 'تالوين للضيافة ذ.م.م',
    employeeId: 'E1001',
    employeeName: 'Layla Haddad',
    l_employeeName: 'ليلى حداد',
    designation: 'Senior HR Officer',
    department: 'Human Resources',
    year: 2026,
    month: 11,
    payDate: '2026-11-28',
    currency: 'AED',
    lines,
  },
  PASSWORD,
);

const dir = mkdtempSync(join(tmpdir(), 'tallowin-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: join(root, 'server'),
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    TALLOWIN_DB: join(dir, 'demo.sqlite'),
    TALLOWIN_PUBLIC_DIR: process.env.TALLOWIN_E2E_DIST ?? join(root, 'app/dist'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout?.on('data', (c: Buffer) => {
    out += c.toString();
    const m = out.match(/listening on (http:\/\/\S+)/);
    if (m?.[1]) resolve(m[1].replace('localhost', '127.0.0.1'));
  });
  server.on('exit', (code) => reject(new Error(`demo server exited with ${code}`)));
});

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${url}/`);
  await page.getByTestId('login-setting').click();
  const fill = (id: string, value: string) => page.getByTestId(id).locator('input').fill(value);
  await fill('setting-chain', 'TLW');
  await fill('setting-property', '01');
  await fill('setting-user', 'layla');
  await fill('setting-password', PASSWORD);
  await fill('setting-endpoint', url);
  await page.getByTestId('setting-save').click();
  await page.getByTestId('dashboard-tile-payslips').click();
  await page.getByTestId('payslip-latest').waitFor();
  // Every payslip file is the 20-page one; the moment its download starts is taken where it arrives.
  let downloadStarted: (at: number) => void = () => {};
  await page.route('**/files/**', async (route) => {
    downloadStarted(performance.now());
    await route.fulfill({
      status: 200,
      contentType: 'application/pdf',
      body: pdf,
      headers: { 'Cache-Control': 'no-store' },
    });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = new Promise<number>((resolve) => {
      downloadStarted = resolve;
    });
    await page.getByTestId('payslip-latest').click();
    const start = await started;
    // The viewer of the run before was removed before this link was asked for.
    await page.locator('[data-testid="pdf-canvas"][data-drawn="true"]').first().waitFor({ timeout: 60_000 });
    times.push(performance.now() - start);
    await page.getByTestId('pdf-goto').filter({ hasText: /10$/ }).waitFor();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  console.log(
    `payslip PDF: 20 pages, ${(pdf.length / 1024).toFixed(1)} KB, AES-256, CPU throttled 4x, ${RUNS} runs`,
  );
  console.log(
    `download start -> first page drawn: median ${ms(median(times))} (runs ${times.map(ms).join(', ')})`,
  );
} finally {
  await browser.close();
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
