// The main journeys in WebKit, the engine of every iPhone browser and web view: WebKitGTK's
// MiniBrowser under Xvfb, driven through its WebDriver. Each journey has a fresh, ephemeral
// browser session (as a private tab is) against one demo server on a throwaway database.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { By } from 'selenium-webdriver';
import { type DemoServer, startDemoServer } from '../demo_server';
import { byTestId, WebKitPage } from './page';
import { startWebKit, type WebKit } from './webkit';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../test-results/webkit');
const PASSWORD = 'Demo@2026';
const DRAWN = '[data-testid="pdf-canvas"][data-drawn="true"]';

let server: DemoServer;
let webkit: WebKit;

/** One journey in a browser of its own; no page errors at its end, a screenshot when it fails. */
function journey(name: string, run: (page: WebKitPage) => Promise<void>) {
  test(name, { timeout: 90_000 }, async () => {
    const page = new WebKitPage(await webkit.open());
    try {
      await run(page);
      assert.deepEqual(await page.errors(), [], 'page errors');
    } catch (error) {
      await page.screenshot(join(OUT, `${name.replace(/\W+/g, '-')}-failed.png`)).catch(() => undefined);
      throw error;
    } finally {
      await page.driver.quit();
    }
  });
}

/** Through the login page's settings: the organisation, the user and the server, saved and verified. */
async function logInThroughSettings(page: WebKitPage, user: string): Promise<void> {
  await page.open(`${server.url}/`);
  await page.shown(byTestId('login-page'), 30_000);
  await page.click(byTestId('login-setting'));
  await page.shown(byTestId('settings-page'));
  await page.fill('setting-chain', 'TLW');
  await page.fill('setting-property', '01');
  await page.fill('setting-user', user);
  await page.fill('setting-password', PASSWORD);
  await page.fill('setting-endpoint', server.url);
  await page.click(byTestId('setting-save'));
  await page.shown(byTestId('dashboard-page'), 20_000);
}

async function fromDrawer(page: WebKitPage, entry: string, screen: string): Promise<void> {
  await page.click(`.ion-page:not([hidden]) ${byTestId('menu-button')}`);
  await page.shown(`ion-menu.show-menu ${byTestId('drawer')}`);
  await page.click(`ion-menu.show-menu ${byTestId(entry)}`);
  await page.shown(byTestId(screen));
  await page.hidden(`ion-menu.show-menu ${byTestId('drawer')}`);
}

const inDays = (n: number) => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + n);
  return d;
};
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const shownDay = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/** Picks a day in a date row's calendar, a month on when it lies there, and confirms it. */
async function pickDay(page: WebKitPage, testId: string, date: Date): Promise<void> {
  await page.click(byTestId(`${testId}-button`));
  const picker = await page.shown(byTestId(`${testId}-picker`));
  const month = date.getMonth() + 1;
  const dayCss = `.calendar-day[data-day="${date.getDate()}"][data-month="${month}"][data-year="${date.getFullYear()}"]`;
  // The calendar keeps the months either side drawn off to the side; the one shown is in view.
  const inView = (css: string) =>
    page.driver.executeScript<boolean>(
      `const host = arguments[0], frame = host.getBoundingClientRect();
       return Array.from(host.shadowRoot.querySelectorAll(arguments[1])).some((el) => {
         const box = el.getBoundingClientRect();
         return box.width > 0 && box.left >= frame.left - 1 && box.right <= frame.right + 1;
       });`,
      picker,
      css,
    );
  // The calendar is see-through until it has scrolled to its month and marked itself ready.
  await page.shown(`${byTestId(`${testId}-picker`)}.datetime-ready`);
  // It takes no tap until it has slid in and stood still on its month.
  await page.shown('ion-modal.tl-day-picker[data-settled="true"]');
  if (!(await inView(dayCss))) {
    await (
      await (await picker.getShadowRoot()).findElement(By.css('.calendar-next-prev ion-button:last-child'))
    ).click();
    await page.until(`${shownDay(date)} to come into view`, async () =>
      (await inView(dayCss)) ? true : null,
    );
  }
  await page.until(`${shownDay(date)} to take a click`, async () => {
    await (await (await picker.getShadowRoot()).findElement(By.css(dayCss))).click();
    return true;
  });
  await page.until('the OK button to take a click', async () => {
    await (await (await picker.getShadowRoot()).findElement(By.css('#confirm-button'))).click();
    return true;
  });
  await page.hidden(byTestId(`${testId}-picker`));
  await page.text(byTestId(`${testId}-value`), shownDay(date));
}

describe('WebKit journeys', () => {
  before(async () => {
    rmSync(OUT, { recursive: true, force: true });
    mkdirSync(OUT, { recursive: true });
    [server, webkit] = await Promise.all([startDemoServer(), startWebKit()]);
  });
  after(async () => {
    await Promise.all([server?.stop(), webkit?.stop()]);
  });

  journey('layla logs in through settings and opens every screen of the drawer', async (page) => {
    await logInThroughSettings(page, 'layla');
    await page.text('.ion-page:not([hidden]) ion-title', 'Dashboard');
    await page.count(`${byTestId('dashboard-balance')} ${byTestId('balance-tile')}`, 5);
    await page.expectAccessible('dashboard en');

    await fromDrawer(page, 'menu-profile', 'profile-page');
    await page.text(byTestId('profile-name'), 'Layla Haddad');
    await page.shown(byTestId('profile-photo'));
    await page.expectAccessible('profile en');

    await fromDrawer(page, 'menu-documents', 'documents-page');
    await page.text(`${byTestId('document-expiry')} ${byTestId('document-row')}`, /Labour Card/);
    await page.expectAccessible('documents en');

    await fromDrawer(page, 'menu-address', 'address-page');
    await page.until('the home address to fill in', async () => {
      const input = await page.shown(`${byTestId('home-address1')} input`);
      return (await input.getAttribute('value')) === '14 Rue Gouraud, Gemmayzeh' ? true : null;
    });
    // The selects rest, greyed, until the stored country's cities are in and the city is chosen.
    await page.until('the home address form to take input', async () =>
      (await page.driver.executeScript(
        `const city = document.querySelector('ion-select[data-testid="home-city"]');
         return city?.value === 'BEY' &&
           [...document.querySelectorAll('[data-testid^="home-"]')].every((e) => !e.disabled);`,
      ))
        ? true
        : null,
    );
    // The labels fade from their resting grey: the check reads them once the fade is over.
    let lastColour = '';
    await page.until('the address labels to settle', async () => {
      const colour = String(
        await page.driver.executeScript(
          `const label = document.querySelector('ion-select[data-testid="home-country"]')
             ?.shadowRoot?.querySelector('.label-text');
           return label ? getComputedStyle(label).color : '';`,
        ),
      );
      const settled = colour !== '' && colour === lastColour;
      lastColour = colour;
      await new Promise((r) => setTimeout(r, 150));
      return settled ? true : null;
    });
    await page.expectAccessible('addresses en');

    await fromDrawer(page, 'menu-leave', 'leave-page');
    await page.count(`${byTestId('leave-annual')} ${byTestId('leave-row')}`, 3);
    await page.expectAccessible('leave en');

    // WebKitGTK under automation has no position service and no way to answer the browser's
    // location question: WebDriver has no permissions command here, and the engine marks the
    // permission denied without ever calling the page back. The screen stays as a phone shows it
    // while its user has not answered: no location, no coordinates, no check-in buttons.
    await fromDrawer(page, 'menu-check-in-out', 'checkinout-page');
    await page.until('the browser to refuse the position the screen asked for', () =>
      page.driver.executeAsyncScript<true | null>(
        `const done = arguments[arguments.length - 1];
         navigator.permissions.query({ name: 'geolocation' }).then((s) => done(s.state === 'denied' || null));`,
      ),
    );
    await page.attribute(byTestId('location-panel'), 'data-state', 'idle');
    await page.text(byTestId('checkinout-latitude'), '0.0');
    await page.attribute(byTestId('checkinout-actions'), 'data-decision', 'noPosition');
    await page.count(byTestId('checkinout-check-in'), 0);
    await page.expectAccessible('check-in/out without a position en');

    await fromDrawer(page, 'menu-dashboard', 'dashboard-page');
  });

  journey('layla reads her latest payslip, drawn from the PDF', async (page) => {
    await logInThroughSettings(page, 'layla');
    await page.click(byTestId('dashboard-tile-payslips'));
    await page.shown(byTestId('payslip-page'));
    await page.click(byTestId('payslip-latest'));
    // Drawn, or the viewer's message: a store that refuses the copy must not stop the view.
    const shown = await page.shown(`${DRAWN}, ${byTestId('pdf-error')}`, 30_000);
    const error = await page.driver.executeScript<string | null>(
      'return arguments[0].matches(arguments[1]) ? null : arguments[0].textContent',
      shown,
      DRAWN,
    );
    assert.equal(error, null, 'the viewer shows its error');
    const box = await shown.getRect();
    assert.ok(box.width > 300 && box.height > 400, `canvas of ${box.width} x ${box.height}`);
    await page.count(byTestId('pdf-error'), 0);
    await page.text(byTestId('pdf-goto'), 'Go to 0');
    await page.expectAccessible('payslip en');
  });

  journey('layla saves an annual leave request and finds it pending in her list', async (page) => {
    await logInThroughSettings(page, 'layla');
    await fromDrawer(page, 'menu-leave', 'leave-page');
    const rows = `${byTestId('leave-annual')} ${byTestId('leave-row')}`;
    await page.count(rows, 3);
    await page.click(`${byTestId('leave-annual')} ${byTestId('leave-add')}`);
    await page.attribute(byTestId('leave-edit-page'), 'data-ready', 'true');
    const from = inDays(2);
    await pickDay(page, 'leave-from', from);
    await pickDay(page, 'leave-to', inDays(4));
    await page.text(byTestId('leave-days-count-value'), '3');
    await page.fill('leave-reason', 'Family wedding');
    await page.fill('leave-mobile', '+971 50 123 4567');
    await page.fill('leave-address', 'Beirut, Hamra Street');
    await page.expectAccessible('leave editor en');
    await page.click(byTestId('leave-save'));
    await page.text('ion-alert', /Saved successfully\./);
    await page.click('ion-alert button');
    await page.hidden(byTestId('leave-edit-page'));
    await page.count(rows, 4);
    await page.until('the new request to be listed as pending', async () => {
      for (const row of await page.all(rows)) {
        const text = await page.driver.executeScript<string>('return arguments[0].textContent', row);
        if (text.includes(shownDay(from))) {
          return (await row.getAttribute('data-status')) === 'Pending' ? true : null;
        }
      }
      return null;
    });
  });

  journey('in Arabic the dashboard lays out right to left', async (page) => {
    await logInThroughSettings(page, 'layla');
    await page.click(`.ion-page:not([hidden]) ${byTestId('language-button')}`);
    await page.click(byTestId('language-ar'));
    await page.hidden(byTestId('language-ar'));
    await page.attribute('html', 'lang', 'ar');
    await page.attribute('html', 'dir', 'rtl');
    await page.text('.ion-page:not([hidden]) ion-title', 'لوحة المعلومات');
    const tiles = await page.all(byTestId('balance-tile'));
    const [first, second] = await Promise.all(tiles.slice(0, 2).map((t) => t.getRect()));
    assert.ok(first && second && first.x > second.x, 'the first balance tile is on the right');
    await page.expectAccessible('dashboard ar');
    await page.screenshot(join(OUT, 'dashboard-ar.png'));
  });
});
