import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { injectFault } from '../faults';
import { expect, openApp, openDrawer, saveSettings, test } from '../fixtures';

// Every answer comes this late; a form must show after its longest chain of dependent calls,
// not after one round per call. The margin is what the app itself takes, and stays below one round.
const LATE_MS = 3000;
const MARGIN_MS = 2000;

interface Shown {
  what: string;
  /** The longest chain of calls, each waiting for the one before, that this needs. */
  rounds: number;
  /** Whether it is on screen, tested in the page at every frame so the time taken is exact. */
  shown: () => boolean;
}

interface LateCase {
  name: string;
  /** Opens what the form is opened from, with answers on time. */
  before(page: Page): Promise<void>;
  /** The tap that opens the form. */
  open(page: Page): Promise<void>;
  shows: readonly Shown[];
}

const fromDrawer = (entry: string, pageTestId: string) => async (page: Page) => {
  await (await openDrawer(page)).getByTestId(entry).click();
  await expect(page.getByTestId(pageTestId)).toBeVisible();
};

const CASES: readonly LateCase[] = [
  {
    name: 'leave editor',
    before: async (page) => {
      await fromDrawer('menu-leave', 'leave-page')(page);
      await expect(page.getByTestId('leave-annual').getByTestId('leave-row')).toHaveCount(3);
    },
    open: (page) => page.getByTestId('leave-annual').getByTestId('leave-add').click(),
    shows: [
      {
        what: 'the form',
        rounds: 1,
        shown: () => document.querySelector('[data-testid="leave-edit-page"][data-ready="true"]') !== null,
      },
      {
        // Asked for the leave type the setup chose.
        what: 'the balance',
        rounds: 2,
        shown: () => document.querySelector('[data-testid="leave-balance-value"]')?.textContent === '30.0',
      },
    ],
  },
  {
    name: 'document editor',
    before: async (page) => {
      await fromDrawer('menu-documents', 'documents-page')(page);
      await expect(page.getByTestId('document-expiry').getByTestId('document-row').first()).toBeVisible();
    },
    open: (page) => page.getByTestId('document-expiry').getByTestId('document-add').click(),
    shows: [
      {
        what: 'the form',
        rounds: 1,
        shown: () => document.querySelector('[data-testid="document-edit"][data-ready="true"]') !== null,
      },
    ],
  },
  {
    name: 'address page',
    before: async (page) => {
      await openDrawer(page);
    },
    open: (page) => page.getByTestId('menu-address').click(),
    shows: [
      {
        // Countries, regions and the stored address together, then the cities of its country.
        what: 'the home form with its city',
        rounds: 2,
        shown: () =>
          document.querySelector('[data-testid="address-home-form"]') !== null &&
          (document.querySelector('[data-testid="home-city"]') as { value?: unknown } | null)?.value ===
            'BEY',
      },
    ],
  },
];

for (const c of CASES) {
  test(`with every answer ${LATE_MS} ms late, the ${c.name} shows after its longest chain of calls`, async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    await saveSettings(page, server, 'layla');
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    await c.before(page);
    const late = await injectFault(page, '**/api/**', 'slow', { delayMs: LATE_MS });
    const start = Date.now();
    await c.open(page);
    for (const shown of c.shows) {
      const bound = shown.rounds * LATE_MS + MARGIN_MS;
      // Waits past the bound, so a slow screen fails on its time, not on a missing element.
      await page.waitForFunction(shown.shown, undefined, { polling: 'raf', timeout: 5 * LATE_MS });
      const took = Date.now() - start;
      test.info().annotations.push({ type: 'took', description: `${c.name}, ${shown.what}: ${took} ms` });
      expect(took, `${shown.what} after ${took} ms, allowed ${bound} ms`).toBeLessThan(bound);
    }
    await late.remove();
    await expectAccessible(page, `${c.name} after late answers`);
  });
}
