import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';

const WAIT_MS = 10_000;
/** The impacts that fail a journey, as in the Chromium journeys. */
const FAILING = new Set(['serious', 'critical']);

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The shown elements matching arguments[0]; only the first, or null, when arguments[1] is true. */
const SHOWN = `const shown = Array.from(document.querySelectorAll(arguments[0])).filter((el) => {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
});
return arguments[1] ? (shown[0] || null) : shown;`;

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Selenium's errors that mean "not yet": the element was redrawn, covered or still sliding in. */
function transient(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name ?? '';
  return [
    'StaleElementReferenceError',
    'ElementClickInterceptedError',
    'ElementNotInteractableError',
    'NoSuchElementError',
  ].includes(name);
}

/**
 * The few page actions the WebKit journeys need, on a WebDriver session: every look-up waits for
 * its element with a time limit, and page errors are collected from the first navigation on.
 */
export class WebKitPage {
  constructor(
    readonly driver: WebDriver,
    private readonly waitMs = WAIT_MS,
  ) {}

  /** Polls `probe` until it returns something other than null or undefined. */
  async until<T>(
    what: string | (() => string),
    probe: () => Promise<T | null | undefined>,
    waitMs = this.waitMs,
  ): Promise<T> {
    const deadline = Date.now() + waitMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await probe();
        if (value !== null && value !== undefined) return value;
      } catch (error) {
        if (!transient(error)) throw error;
        last = error;
      }
      if (Date.now() > deadline) {
        const said = typeof what === 'string' ? what : what();
        throw new Error(
          `timed out after ${waitMs} ms waiting for ${said}${last ? ` (${String(last)})` : ''}`,
        );
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /**
   * Opens the app and puts in the error watch before the app draws its first page; fails if the
   * app was quicker, as errors of its start would then go unseen.
   */
  async open(url: string): Promise<void> {
    await this.driver.get(url);
    const origin = new URL(url).origin;
    const drawnFirst = await this.until('the page to load', () =>
      this.driver.executeScript<boolean | null>(
        `if (location.origin !== arguments[0]) return null;
         if (!window.__pageErrors) {
           const errors = (window.__pageErrors = []);
           addEventListener('error', (e) => {
             if (e instanceof ErrorEvent) errors.push('error: ' + e.message + ' at ' + e.filename + ':' + e.lineno);
           });
           addEventListener('unhandledrejection', (e) => {
             const stack = e.reason && e.reason.stack ? '\\n' + e.reason.stack : '';
             errors.push('unhandled rejection: ' + String(e.reason) + stack);
           });
         }
         return document.querySelector('[data-testid="login-page"], [data-testid="dashboard-page"]') !== null;`,
        origin,
      ),
    );
    if (drawnFirst) throw new Error('the app drew a page before the error watch was in');
  }

  /** What the page reported as errors since `open`; fails if the page was reloaded since. */
  async errors(): Promise<string[]> {
    const errors = await this.driver.executeScript<string[] | null>('return window.__pageErrors || null');
    if (errors === null) throw new Error('the page was reloaded: its errors were not watched');
    return errors;
  }

  /**
   * The first shown element matching `css`, once there is one. Shown as the Chromium journeys mean
   * it: a box of some size and not `visibility: hidden`. WebDriver's own test also wants it in view
   * and opaque, which an input of the toolkit is not until it has the focus.
   */
  shown(css: string, waitMs = this.waitMs): Promise<WebElement> {
    return this.until(
      `${css} to show`,
      () => this.driver.executeScript<WebElement | null>(SHOWN, css, true),
      waitMs,
    );
  }

  /** Waits until no element matching `css` is shown. */
  async hidden(css: string): Promise<void> {
    await this.until(`${css} to go`, async () =>
      (await this.driver.executeScript<unknown[]>(SHOWN, css, false)).length === 0 ? true : null,
    );
  }

  /** Clicks the shown, enabled element, again while something still covers it. */
  async click(css: string): Promise<void> {
    await this.until(`${css} to take a click`, async () => {
      const el = await this.shown(css);
      if (!(await el.isEnabled()) || (await el.getAttribute('disabled')) !== null) return null;
      await el.click();
      return true;
    });
  }

  /** Types into the input of a field, replacing what it held. */
  async fill(testId: string, value: string): Promise<void> {
    await this.until(`${testId} to take ${JSON.stringify(value)}`, async () => {
      // The toolkit keeps an empty input see-through until it has the focus: the field is what shows.
      const input = await (await this.shown(byTestId(testId))).findElement(By.css('input, textarea'));
      if (!(await input.isEnabled())) return null;
      await input.click();
      // A Ctrl+A chord is not let go in WebKitGTK: the next letter would be Ctrl+X, cutting the text.
      if ((await input.getAttribute('value')) !== '') await input.clear();
      await input.sendKeys(value);
      return (await input.getAttribute('value')) === value ? true : null;
    });
  }

  async text(css: string, expected: string | RegExp): Promise<void> {
    let seen = '';
    await this.until(
      () => `${css} to read ${expected} (it reads ${JSON.stringify(seen)})`,
      async () => {
        // textContent, as the Chromium journeys read it: WebKit's rendered text skips slotted text.
        const el = await this.shown(css);
        seen = (await this.driver.executeScript<string>('return arguments[0].textContent', el)).replace(
          /\s+/g,
          ' ',
        );
        return (typeof expected === 'string' ? seen.trim() === expected : expected.test(seen)) ? true : null;
      },
    );
  }

  async attribute(css: string, name: string, expected: string): Promise<void> {
    await this.until(`${css} to have ${name}="${expected}"`, async () => {
      const el = await this.driver.findElement(By.css(css));
      return (await el.getAttribute(name)) === expected ? true : null;
    });
  }

  /** Waits until exactly `n` elements matching `css` are shown. */
  async count(css: string, n: number): Promise<void> {
    let seen = -1;
    await this.until(
      () => `${n} of ${css} (there are ${seen})`,
      async () => {
        seen = (await this.driver.executeScript<unknown[]>(SHOWN, css, false)).length;
        return seen === n ? true : null;
      },
    );
  }

  /** The shown elements matching `css`, in document order. */
  all(css: string): Promise<WebElement[]> {
    return this.driver.executeScript<WebElement[]>(SHOWN, css, false);
  }

  async rect(css: string): Promise<{ x: number; y: number; width: number; height: number }> {
    return (await this.shown(css)).getRect();
  }

  async screenshot(path: string): Promise<void> {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(path, await this.driver.takeScreenshot(), 'base64');
  }

  /** Lets page transitions, menu slides and button ripples end: half-faded text misleads axe. */
  private async settle(): Promise<void> {
    await this.driver.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.all(document.getAnimations()
         .filter((a) => a.effect && a.effect.getComputedTiming().endTime !== Infinity)
         .map((a) => a.finished.catch(() => undefined))).then(() => done(true));`,
    );
    await this.until('button ripples to end', () =>
      this.driver.executeScript<boolean | null>(
        `const rippling = (root) => Array.from(root.querySelectorAll('*')).some((e) =>
           e.shadowRoot !== null && (e.shadowRoot.querySelector('.ripple-effect') !== null || rippling(e.shadowRoot)));
         return rippling(document) ? null : true;`,
      ),
    );
  }

  /** Fails when axe finds anything serious or critical on the page as WebKit shows it. */
  async expectAccessible(where: string): Promise<void> {
    await this.settle();
    if (!(await this.driver.executeScript<boolean>('return typeof window.axe === "object"'))) {
      await this.driver.executeScript(`${axeSource}\n;return true;`);
    }
    const answer = await this.driver.executeAsyncScript<{ error?: string; failing?: string[] }>(
      `const [failing, done] = [arguments[0], arguments[arguments.length - 1]];
       axe.run(document, { resultTypes: ['violations'] }).then(
         (r) => done({ failing: r.violations.filter((v) => failing.includes(v.impact)).map((v) =>
           '[' + v.impact + '] ' + v.id + ': ' + v.help + '\\n' +
           v.nodes.slice(0, 5).map((n) => '    at ' + n.target.join(' ') + '\\n    ' +
             String(n.failureSummary || '').replace(/\\s+/g, ' ')).join('\\n')) }),
         (e) => done({ error: String(e) }));`,
      [...FAILING],
    );
    if (answer.error) throw new Error(`axe failed on ${where}: ${answer.error}`);
    if (answer.failing?.length) {
      throw new Error(
        `serious or critical accessibility findings on ${where}:\n${answer.failing.join('\n')}`,
      );
    }
  }
}
