import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';

/** The impacts that fail a journey; lesser findings are attached to the report only. */
const FAILING = new Set(['serious', 'critical']);

export interface AccessibilityOptions {
  /** CSS selectors left out of the check (e.g. a third-party frame). */
  exclude?: readonly string[];
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** axe's own reason for the first few nodes, e.g. the measured contrast. */
  details: string[];
}

/**
 * Waits for the page's finite animations (page transitions, menu slides) and the tap ripples inside
 * the toolkit's buttons to end: a half-faded element gives contrast figures the user never sees.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.waitForFunction(() => {
    const rippling = (root: Document | ShadowRoot): boolean =>
      Array.from(root.querySelectorAll('*')).some(
        (e) =>
          e.shadowRoot !== null &&
          (e.shadowRoot.querySelector('.ripple-effect') !== null || rippling(e.shadowRoot)),
      );
    return !rippling(document);
  });
}

/** Runs axe on what the page shows once it has settled. */
export async function accessibilityFindings(page: Page, opts: AccessibilityOptions = {}): Promise<Finding[]> {
  await settle(page);
  let builder = new AxeBuilder({ page });
  for (const selector of opts.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
    details: v.nodes.slice(0, 3).map((n) => n.failureSummary?.replace(/\s+/g, ' ').trim() ?? ''),
  }));
}

/** One finding per paragraph: rule, impact, what it asks, where, and why. */
export function formatFindings(findings: readonly Finding[]): string {
  return findings
    .map((f) =>
      [
        `[${f.impact}] ${f.rule}: ${f.help}`,
        ...f.targets.map((t) => `    at ${t}`),
        ...f.details.filter(Boolean).map((d) => `    ${d}`),
      ].join('\n'),
    )
    .join('\n');
}

/**
 * Fails when axe finds anything serious or critical on the page as shown; `where` names the page
 * and language in the message ("login en"). Moderate and minor findings go to the test's report.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  opts: AccessibilityOptions = {},
): Promise<void> {
  // An overlay still fading in has its colours blended with the page behind it: checked then, its
  // contrast is that of a moment no one reads it in. Finite animations are let finish first.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
          ),
      null,
      { timeout: 5_000 },
    )
    .catch(() => {});
  const findings = await accessibilityFindings(page, opts);
  const failing = findings.filter((f) => FAILING.has(f.impact));
  const lesser = findings.filter((f) => !FAILING.has(f.impact));
  if (lesser.length > 0) {
    test.info().annotations.push({ type: `a11y ${where}`, description: formatFindings(lesser) });
  }
  expect(formatFindings(failing), `serious or critical accessibility findings on ${where}`).toBe('');
}

/**
 * The contrast ratio of an element's text colour over the nearest opaque background behind it,
 * climbing out of shadow roots. For text axe leaves out, such as the toolkit's field errors.
 */
export async function textContrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    let back = [255, 255, 255];
    for (
      let e: Element | null = el;
      e;
      e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)
    ) {
      const c = channels(getComputedStyle(e).backgroundColor);
      if (c.length === 3 || c[3] === 1) {
        back = c;
        break;
      }
    }
    const [r = 0, g = 0, b = 0, a = 1] = channels(getComputedStyle(el).color);
    // A translucent text colour is seen mixed with what is behind it.
    const fore = [r, g, b].map((c, i) => c * a + (back[i] ?? 0) * (1 - a));
    const [hi, lo] = [luminance(fore), luminance(back)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  });
}

/**
 * Fails unless every shown element with one of these test ids is at least `minPx` CSS px wide and
 * tall (48 by default), naming the ones that are smaller.
 */
export async function expectTouchTargets(
  page: Page,
  where: string,
  testIds: readonly string[],
  minPx = 48,
): Promise<void> {
  const small: string[] = [];
  for (const id of testIds) {
    const target = page.locator(`[data-testid="${id}"]:visible`).first();
    await expect(target, `${id} on ${where}`).toBeVisible();
    const box = await target.boundingBox();
    // Sub-pixel layout can put a 3rem box at 47.99 px.
    if (!box || Math.round(box.width) < minPx || Math.round(box.height) < minPx) {
      small.push(`${id}: ${box ? `${box.width.toFixed(1)} x ${box.height.toFixed(1)}` : 'no box'}`);
    }
  }
  expect(small, `touch targets under ${minPx} px on ${where}`).toEqual([]);
}
