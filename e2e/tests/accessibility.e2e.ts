/*
 * Drives the app in a browser and checks what people meet who use a keyboard, a screen reader,
 * enlarged text or reduced motion. Each test opens the app against the server fixture, and most
 * then save settings as a demo user to reach the dashboard and the screens behind the drawer.
 * Page-wide helpers look for the page that is not inert, because covered pages can stay in the
 * DOM. The measuring functions run inside the browser through evaluate and hand back plain values.
 * Tables of screens drive the longer tests, and their rows depend on their order.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, expectTouchTargets, textContrast } from '../a11y';
import {
  alert,
  chooseLanguage,
  DEMO,
  expect,
  type LanguageCode,
  openApp,
  openDrawer,
  saveSettings,
  test,
} from '../fixtures';

for (const lang of ['en', 'ar'] as const satisfies readonly LanguageCode[]) {
  test(`every start page, the dashboard's tabs and the drawer pass the accessibility check (${lang})`, async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    await chooseLanguage(page, lang);
    await expectAccessible(page, `login ${lang}`);
    await expectTouchTargets(page, `login ${lang}`, [
      'login-button',
      'login-subscribe',
      'login-setting',
      'login-remember',
      'login-password-eye',
      'language-button',
      'bell',
    ]);
    // This test has typed nothing into the form yet, so the click brings up the field error that
    // the next checks need.
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('login-user').locator('input')).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page, `login with a field error ${lang}`);
    // The field's error sits on the brand blue.
    const error = page.getByTestId('login-user').locator('.tl-plain-error');
    await expect(error).toBeVisible();
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(await textContrast(error)).toBeGreaterThanOrEqual(4.5);

    await page.getByTestId('login-subscribe').click();
    await expect(page.getByTestId('subscribe-page')).toBeVisible();
    await page.getByTestId('subscribe-save').click();
    await expectAccessible(page, `subscribe with field errors ${lang}`);

    // The reload drops the subscribe form and its errors, so saveSettings begins from a freshly
    // loaded app. The language is not chosen again, so the labels below count on the choice
    // outliving the reload.
    await page.reload();
    await saveSettings(page, server, 'layla');
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    await expect(page.getByTestId('balance-tile').first()).toBeVisible();
    for (const tab of [0, 1, 2, 3]) {
      await page.getByTestId(`dashboard-tab-${tab}`).click();
      // Waiting for the selected state keeps the check from running on the tab that was shown
      // before the click.
      await expect(page.getByTestId(`dashboard-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, `dashboard tab ${tab} ${lang}`);
    }
    await expectTouchTargets(page, `dashboard ${lang}`, [
      'menu-button',
      ...[0, 1, 2, 3].map((tab) => `dashboard-tab-${tab}`),
      'dashboard-tile-payslips',
      'dashboard-tile-roster',
      'dashboard-tile-checkinout',
    ]);
    const drawer = await openDrawer(page);
    await expectAccessible(page, `drawer ${lang}`);
    await expectTouchTargets(page, `drawer ${lang}`, [
      'menu-back',
      'drawer-header',
      'menu-dashboard',
      'menu-logout',
    ]);

    await drawer.getByTestId('menu-settings').click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await expectAccessible(page, `settings ${lang}`);
    // Saving the settings as this second user leads to home-page instead of the dashboard, which
    // is how the inactive state gets its check.
    await page.getByTestId('setting-user').locator('input').fill('maria');
    await page.getByTestId('setting-password').locator('input').fill(DEMO.password);
    await page.getByTestId('setting-save').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expectAccessible(page, `app inactive ${lang}`);
  });
}

// ---- Keyboard only ----

/** Whether focus (followed into shadow roots) lies inside `target`. */
function focusIsIn(target: Locator): Promise<boolean> {
  // document.activeElement stops at the host of a shadow root, so each round steps one root
  // further in. The comparison is made at each level because contains does not cross a shadow
  // boundary: an input inside a component's shadow root counts as inside that component through
  // its host.
  return target.evaluate((el) => {
    let a: Element | null = document.activeElement;
    while (a) {
      if (el === a || el.contains(a)) return true;
      a = a.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/** Presses Tab until focus is inside `target`; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  // Focus is tested before each press, so a target that already has it costs no key. The check
  // after the loop covers the last press and gives the failure a readable message.
  for (let i = 0; i < max; i++) {
    if (await focusIsIn(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await focusIsIn(target), `Tab reaches ${target}`).toBe(true);
}

/**
 * A page covered by another is inert but may still be in the DOM, so a bare test id could match on
 * both. Locators are looked up anew at each use, so this one follows the navigation.
 */
const shownPage = (page: Page) => page.locator('.tl-page:not([inert])');
const heading = (page: Page) => shownPage(page).locator(':is(ion-title[role="heading"][aria-level="1"], h1)');

async function expectFocusIn(target: Locator, where: string): Promise<void> {
  // Polled, because focus may move only after a page or overlay has finished its transition.
  await expect.poll(() => focusIsIn(target), { message: `focus on ${where}` }).toBe(true);
}

/** Waits until the drawer has slid in: keys pressed while it moves are not its own yet. */
async function drawerSettled(page: Page): Promise<void> {
  // evaluate waits for the promise that isOpen returns, so the poll compares a plain boolean. The
  // cast is needed because the DOM's element type has no isOpen.
  const menu = page.locator('ion-menu.show-menu');
  await expect
    .poll(() => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
}

/**
 * The leave screen has to stay last: the keyboard test goes on from it to add a leave request once
 * the loop has ended.
 */
const DRAWER_SCREENS = [
  ['menu-profile', 'profile-page'],
  ['menu-documents', 'documents-page'],
  ['menu-address', 'address-page'],
  ['menu-check-in-out', 'checkinout-page'],
  ['menu-dashboard', 'dashboard-page'],
  ['menu-leave', 'leave-page'],
] as const;

test('with the keyboard alone: log in, every drawer screen, a leave request saved, focus back after each close', async ({
  page,
  server,
}) => {
  // Replaces the 60 seconds of the configuration, since this test walks through the app one key at
  // a time and waits for focus after each step.
  test.setTimeout(150_000);
  await openApp(page, server);
  // Typed keys go to whatever holds focus, so tabTo must have landed inside the field first. tabTo
  // presses Tab and never Shift+Tab, so calls run quickest in the order of the fields on the page.
  const type = async (testId: string, text: string) => {
    await tabTo(page, page.getByTestId(testId));
    await page.keyboard.type(text);
  };
  await tabTo(page, page.getByTestId('login-setting'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await type('setting-chain', DEMO.chainID);
  await type('setting-property', DEMO.propertyID);
  await type('setting-user', 'layla');
  await type('setting-password', DEMO.password);
  await type('setting-endpoint', server.url);
  await tabTo(page, page.getByTestId('setting-save'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expectFocusIn(heading(page), 'the dashboard heading');

  const menuButton = () => shownPage(page).getByTestId('menu-button');
  // The drawer is opened twice per screen: first to see that Escape hands focus back to the menu
  // button, then to choose the entry. The second Enter has no tabTo before it, so it works only
  // because focus really did come back.
  for (const [entry, screen] of DRAWER_SCREENS) {
    await tabTo(page, menuButton());
    await page.keyboard.press('Enter');
    const drawer = page.locator('ion-menu.show-menu [data-testid="drawer"]');
    await drawerSettled(page);
    await page.keyboard.press('Escape');
    // toBeHidden also passes when a locator matches nothing, so this holds as soon as ion-menu has
    // lost its show-menu class.
    await expect(drawer).toBeHidden();
    await expectFocusIn(menuButton(), `the menu button after Escape on the drawer (${screen})`);
    await page.keyboard.press('Enter');
    await drawerSettled(page);
    await tabTo(page, drawer.getByTestId(entry));
    await page.keyboard.press('Enter');
    await expect(shownPage(page).getByTestId(screen)).toBeVisible();
    await expectFocusIn(heading(page), `the heading of ${screen}`);
  }

  // The language menu, a popover over the page.
  const globe = shownPage(page).getByTestId('language-button');
  await tabTo(page, globe);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('language-en')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('language-en')).toBeHidden();
  await expectFocusIn(globe, 'the language button after Escape on its menu');

  // A new leave request: the editor is pushed over the list, which must then be out of reach.
  const add = shownPage(page).getByTestId('leave-annual').getByTestId('leave-add');
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  const editor = page.getByTestId('leave-edit-page');
  await expect(editor).toHaveAttribute('data-ready', 'true');
  await expectFocusIn(heading(page), 'the leave editor heading');
  // The list is expected to remain in the DOM under the editor, hence the count of one. The line
  // after it shows that focus was not left behind there.
  await expect(page.getByTestId('leave-page')).toHaveCount(1);
  expect(await focusIsIn(page.getByTestId('leave-page')), 'focus in the covered list').toBe(false);

  /** The calendar day that has keyboard focus, as year-month-day, or null. */
  const focusedDay = () =>
    page.evaluate(() => {
      // Follows the focus down to the innermost element, since stopping at the calendar's host
      // would not tell which day has it. The result is null while focus is on anything but a day.
      let a: Element | null = document.activeElement;
      while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
      if (!a?.classList.contains('calendar-day')) return null;
      return ['data-year', 'data-month', 'data-day'].map((n) => a?.getAttribute(n)).join('-');
    });

  /** Opens a date row's calendar, moves `days` on from the day it shows and confirms. */
  const pickDay = async (row: string, days: number) => {
    // Works forward only: with a negative `days` the key loop never runs, and the wait for the
    // wanted day fails.
    const button = page.getByTestId(`${row}-button`);
    await tabTo(page, button);
    await page.keyboard.press('Enter');
    const picker = page.getByTestId(`${row}-picker`);
    await expect(picker.locator('.calendar-day').first()).toBeVisible();
    await tabTo(page, picker.locator('.calendar-body'));
    // The calendar moves focus onto its day a moment after the body takes it, and from day to day
    // a moment after each key: a key pressed before that is lost.
    await expect.poll(focusedDay).not.toBeNull();
    // Pressed until focus is on the wanted day: on a loaded machine a key can still be lost, and the
    // day then picked was the one shown (seen once in CI: a From date that never moved).
    const [y, m, d] = ((await focusedDay()) as string).split('-').map(Number) as [number, number, number];
    // Date carries a day past the month's end into the next month: from 2025-1-30 with 3 days on,
    // new Date(2025, 0, 33) is 2 February 2025.
    const wanted = new Date(y, m - 1, d + days);
    // Written without leading zeros, as in 2025-2-2, because it is compared with the day's data
    // attributes and its parts are used to select the day again below.
    const target = `${wanted.getFullYear()}-${wanted.getMonth() + 1}-${wanted.getDate()}`;
    for (let i = 0; i < 3 * days && (await focusedDay()) !== target; i++) {
      const before = await focusedDay();
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedDay).not.toBe(before);
    }
    await expect.poll(focusedDay).toBe(target);
    await page.keyboard.press('Enter');
    // Confirmed only once the calendar has taken the day: confirmed before, it keeps the old one.
    const [ty, tm, td] = target.split('-');
    await expect(
      picker.locator(`.calendar-day[data-year="${ty}"][data-month="${tm}"][data-day="${td}"]`),
    ).toHaveClass(/calendar-day-active/);
    await tabTo(page, picker.locator('#confirm-button'));
    await page.keyboard.press('Enter');
    // The picker must be gone from the DOM before focus is checked, because it is the closing that
    // returns focus to the button.
    await expect(picker).toHaveCount(0);
    await expectFocusIn(button, `the ${row} button after its calendar closed`);
  };
  // The calendar is opened once just to be cancelled: Escape and the confirm button are separate
  // ways out, and focus has to return to the date's button after both.
  const fromButton = page.getByTestId('leave-from-button');
  await tabTo(page, fromButton);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('leave-from-picker').locator('.calendar-day').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('leave-from-picker')).toHaveCount(0);
  await expectFocusIn(fromButton, 'the From button after Escape on its calendar');
  // From now lies two days ahead while To has not been touched. The first Save below needs that
  // order of dates to get its message box.
  await pickDay('leave-from', 2);

  for (const [id, text] of [
    ['leave-reason', 'Family matters'],
    ['leave-mobile', '050 1234567'],
    ['leave-address', 'Dubai Marina'],
  ] as const) {
    await type(id, text);
  }

  const toggle = page.getByTestId('leave-ticket-toggle');
  await tabTo(page, toggle);
  await page.keyboard.press('Space');
  const ticket = page.getByTestId('leave-ticket-dialog');
  await expect(ticket).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(ticket).toBeHidden();
  await expectFocusIn(toggle, 'the ticket switch after Escape on the ticket dialog');
  // Escape closed the dialog but left the switch on, so one more Space turns it off again before
  // the request is saved.
  await page.keyboard.press('Space');
  await expect(toggle).not.toBeChecked();

  // To still says today: the message box says so, and focus comes back to Save.
  const save = page.getByTestId('leave-save');
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  await expect(alert(page)).toContainText('The from date cannot be after the to date.');
  await tabTo(page, alert(page).getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  await expect(alert(page)).toHaveCount(0);
  await expectFocusIn(save, 'Save after its message box closed');

  // To moves from today to today + 3, one day after the From date of today + 2, so the second Save
  // is accepted.
  await pickDay('leave-to', 3);
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  await expect(alert(page)).toContainText('Saved successfully.');
  await tabTo(page, alert(page).getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  // Once the editor is gone the list is the shown page again, so `add`, which is looked up within
  // the shown page, finds its button there.
  await expect(editor).toHaveCount(0);
  await expectFocusIn(add, 'the + button after the saved editor closed');
});

for (const [motion, sliding] of [
  ['no-preference', true],
  ['reduce', false],
] as const) {
  test(`the drawer ${sliding ? 'slides' : 'appears without sliding'} when the system asks for ${motion} motion`, async ({
    page,
    server,
  }) => {
    // Set before the app loads, so that the preference is already in force for anything the app
    // reads at its start.
    await page.emulateMedia({ reducedMotion: motion });
    await openApp(page, server);
    await saveSettings(page, server, 'layla');
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    // From starting to open to being open: a slide lasts 250 ms or more; without one the drawer is
    // open within a frame or two. Frames, not milliseconds, so a loaded machine does not blur the two.
    const took = page.evaluate(
      () =>
        new Promise<{ ms: number; frames: number }>((resolve) => {
          document.addEventListener(
            'ionWillOpen',
            () => {
              const start = performance.now();
              let frames = 0;
              let open = true;
              // tick asks for another frame until ionDidOpen clears `open`, so `frames` counts the
              // animation frames between the two events.
              const tick = () => {
                frames++;
                if (open) requestAnimationFrame(tick);
              };
              requestAnimationFrame(tick);
              document.addEventListener(
                'ionDidOpen',
                () => {
                  open = false;
                  resolve({ ms: performance.now() - start, frames });
                },
                { once: true },
              );
            },
            { once: true },
          );
        }),
    );
    await shownPage(page).getByTestId('menu-button').click();
    const { ms, frames } = await took;
    // The limit of 200 stays 50 ms below the shortest slide named above. Without sliding, up to 3
    // frames are allowed and the elapsed time is not looked at.
    if (sliding) expect(ms).toBeGreaterThan(200);
    else expect(frames).toBeLessThanOrEqual(3);
  });
}

// ---- 200 % text on a small phone ----

/** Titles cut, empty or hidden, and pairs of texts whose boxes overlap, on the shown page. */
function layoutFaults(page: Page) {
  // Faults come back as messages and not as a flag: an empty array means none were found, and a
  // failing comparison prints what was wrong and where.
  return page.evaluate(() => {
    const top = document.querySelector('.tl-page:not([inert])');
    if (!top) return ['no page shown'];
    const faults: string[] = [];
    for (const title of Array.from(top.querySelectorAll('ion-title, .tl-start-title'))) {
      // An ion-title lays its text out in an element of its shadow root, and a cut shows up on
      // that element. A plain title has no shadow root and is measured itself.
      const inner = (title.shadowRoot?.querySelector('.toolbar-title') ?? title) as HTMLElement;
      const box = title.getBoundingClientRect();
      if ((title.textContent ?? '').trim() === '' || box.width < 1 || box.height < 1) {
        faults.push(`empty title "${title.textContent}"`);
      } else if (inner && inner.scrollWidth > inner.clientWidth + 1) {
        // Both widths are whole numbers, so one pixel of rounding is let through: 201 in a 200 px
        // box passes, 202 counts as cut.
        faults.push(`title cut: ${title.textContent}`);
      }
    }
    // One box per line of every text node that is shown.
    const boxes: { node: Node; text: string; r: DOMRect }[] = [];
    // The walker visits the light DOM, which includes text handed to a component as its content,
    // and does not enter shadow roots.
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const parent = n.parentElement;
      if (!text || !parent || parent.closest('[hidden], [aria-hidden="true"], ion-menu')) continue;
      const style = getComputedStyle(parent);
      // visibility is inherited, so the parent's value also speaks for its ancestors. opacity is
      // not inherited, so here it is the parent's own value that counts.
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // What a scrolling or clipping box around the text lets be seen of it.
      let clip = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      // Each ancestor below the page whose overflow is not visible narrows the clip to what both
      // boxes share. A scroller from x 20 to 200 inside a box from 0 to 300 leaves 20 to 200. The
      // page element itself is not included.
      for (let e: Element | null = parent; e && e !== top; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const c = e.getBoundingClientRect();
          const left = Math.max(clip.left, c.left);
          const topEdge = Math.max(clip.top, c.top);
          clip = new DOMRect(
            left,
            topEdge,
            Math.min(clip.right, c.right) - left,
            Math.min(clip.bottom, c.bottom) - topEdge,
          );
        }
      }
      const range = document.createRange();
      range.selectNodeContents(n);
      // A tall font's glyph box reaches past its line; the line the layout gave it is what counts.
      const lineHeight = Number.parseFloat(style.lineHeight);
      for (const line of Array.from(range.getClientRects())) {
        // Half of the excess comes off each end: a 40 px glyph box on a 30 px line loses 5 px at
        // the top and 5 px at the bottom. A line-height of `normal` parses to NaN, which fails the
        // comparison and leaves the box as it is.
        const trim = lineHeight > 0 && line.height > lineHeight ? (line.height - lineHeight) / 2 : 0;
        const left = Math.max(line.left, clip.left);
        const topEdge = Math.max(line.top + trim, clip.top);
        const bottom = Math.min(line.bottom - trim, clip.bottom);
        const r = new DOMRect(left, topEdge, Math.min(line.right, clip.right) - left, bottom - topEdge);
        // Text scrolled out of sight ends up with a size of zero or less and is dropped: a line
        // from x 0 to 50 in a scroller from 100 to 200 gets the width -50.
        if (r.width > 1 && r.height > 1) boxes.push({ node: n, text, r });
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      // Starting at i + 1 compares each pair once and never a box with itself.
      for (let j = i + 1; j < boxes.length; j++) {
        // The lines of one text are the browser's own wrapping, not one text over another.
        if (boxes[i]!.node === boxes[j]!.node) continue;
        const a = boxes[i]!.r;
        const b = boxes[j]!.r;
        // The shared width runs from the larger left edge to the smaller right edge: boxes from 10
        // to 100 and from 80 to 150 share 20 px. Boxes that lie apart give a negative number,
        // which cannot pass the limits below.
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // A few pixels of line-box overlap is leading, not text over text.
        if (w > 2 && h > 4) faults.push(`"${boxes[i]!.text}" overlaps "${boxes[j]!.text}"`);
      }
    }
    return faults;
  });
}

/** The profile's card over its photo, and where its ID number wraps (a line may end only at a hyphen). */
function profileFaults(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = [];
    const photo = document.querySelector('.tl-page:not([inert]) .tl-profile-photo-box > *');
    const card = document.querySelector('.tl-page:not([inert]) [data-testid="profile-card"]');
    // One pixel of rounding is allowed: with the photo ending at 300, a card starting at 299
    // passes and one at 298 is reported. Nothing is compared when either element is absent.
    if (photo && card && card.getBoundingClientRect().top < photo.getBoundingClientRect().bottom - 1) {
      faults.push('the name card covers the photo');
    }
    const id = document.querySelector(
      '.tl-page:not([inert]) [data-testid="profile-profile_Identification_id"] .tl-profile-value',
    );
    const text = id?.firstChild;
    if (text) {
      const range = document.createRange();
      let lineTop: number | undefined;
      // Measures one character at a time; a top more than 1 px below the previous character's
      // means a new line has begun. In 12-34 a line starting at 3 follows the hyphen and passes,
      // while one starting at 4 is reported. The first character has nothing before it, so it is
      // never compared.
      for (let i = 0; i < (text.textContent ?? '').length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = range.getBoundingClientRect().top;
        if (lineTop !== undefined && top > lineTop + 1 && text.textContent?.[i - 1] !== '-') {
          faults.push(`the ID number breaks before "${text.textContent?.slice(i)}"`);
        }
        lineTop = top;
      }
    }
    return faults;
  });
}

/**
 * Takes the entry now and the page later, so the tables can be built when the module loads, before
 * a test has a page.
 */
const fromDrawer = (entry: string) => async (page: Page) =>
  (await openDrawer(page)).getByTestId(entry).click();
/**
 * Looks on the shown page because a covered one may hold the same test id, and takes the first
 * match because a screen can repeat it, as the leave screen does with its add buttons.
 */
const tap = (testId: string) => (page: Page) => shownPage(page).getByTestId(testId).first().click();

/** Each screen's name, its page and how it is reached from the one before. */
const LARGE_TEXT_SCREENS: readonly (readonly [string, string, (page: Page) => Promise<void>])[] = [
  ['dashboard', 'dashboard-page', async () => {}],
  ['profile', 'profile-page', fromDrawer('menu-profile')],
  ['documents', 'documents-page', fromDrawer('menu-documents')],
  ['address', 'address-page', fromDrawer('menu-address')],
  ['check-in-out', 'checkinout-page', fromDrawer('menu-check-in-out')],
  ['history', 'history-page', tap('checkinout-history')],
  ['leave', 'leave-page', fromDrawer('menu-leave')],
  ['leave editor', 'leave-edit-page', tap('leave-add')],
];

for (const [lang, width] of [
  ['en', 320],
  ['ar', 320],
  ['en', 390],
  ['ar', 390],
] as const) {
  test(`at 200 % text on a ${width} px screen every screen keeps its title and no text covers another (${lang})`, async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: width * 2 });
    await openApp(page, server);
    // The style belongs to the loaded document, so a full reload after this point would lose the
    // enlarged text. !important keeps the app's own rules from winning over it.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await chooseLanguage(page, lang);
    await saveSettings(page, server, 'layla');
    // The rows run in order within one session: history is tapped on the check-in-out screen and
    // the editor on the leave screen, so neither works without the row before it. The dashboard
    // row opens nothing because saving the settings already led there.
    for (const [name, testId, open] of LARGE_TEXT_SCREENS) {
      await open(page);
      await expect(shownPage(page).getByTestId(testId)).toBeVisible();
      // A page counts as visible while it is still moving in, so the pause gives transitions time
      // to end before boxes are measured.
      await page.waitForTimeout(600);
      // Taken before the checks, so a screen that fails them still leaves its picture.
      await page.screenshot({
        path: test.info().outputPath(`${name.replace(' ', '-')}-${lang}-${width}.png`),
      });
      expect(await layoutFaults(page), `${name} at 200 % (${lang})`).toEqual([]);
      if (name === 'profile') expect(await profileFaults(page), `profile at 200 % (${lang})`).toEqual([]);
    }
  });
}

// ---- Fonts of their own for Arabic and Hindi ----

for (const [lang, family, sample] of [
  ['ar', 'Noto Sans Arabic', 'لوحة'],
  ['hi', 'Noto Sans Devanagari', 'डैशबोर्ड'],
] as const) {
  test(`the ${family} font comes with ${lang} only`, async ({ page, server }) => {
    const fonts: string[] = [];
    // Registered before the app is opened, so fonts requested by the very first load are counted
    // too.
    page.on('request', (r) => {
      if (/\.woff2?$/.test(r.url())) fonts.push(r.url());
    });
    await openApp(page, server);
    expect(fonts, 'fonts loaded for the English login page').toEqual([]);
    await chooseLanguage(page, lang);
    await saveSettings(page, server, 'layla');
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    // The sample is in the language's own script because check considers the font faces whose
    // character range covers the given text; Latin letters might not need this font at all.
    await expect
      .poll(() =>
        page.evaluate(([f, s]) => document.fonts.check(`16px "${f}"`, s), [family, sample] as const),
      )
      .toBe(true);
    // document.fonts.check is also true for a family the page does not declare, so a request has
    // to prove that the file came. "Noto Sans Arabic" is looked for as noto-sans-arabic in the
    // URLs.
    expect(fonts.some((u) => u.includes(family.toLowerCase().replaceAll(' ', '-')))).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`dashboard-${lang}.png`) });
  });
}

// ---- Focus rings on the login page ----

/**
 * The contrast of a focused element's outline over the nearest opaque background behind it (the
 * ring lies outside the element, so its parents' background); 1 when no outline is drawn.
 */
function ringContrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    // Pulls the numbers out of a computed colour: rgb(0, 51, 153) gives three, and rgba adds the
    // alpha as a fourth. The search for a background below tells opaque colours by that count.
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      // Undoes the sRGB gamma, as the WCAG definition of relative luminance asks, before the
      // channels are weighted and added.
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const style = getComputedStyle(el);
    // An outline thinner than 2 px counts as none. 1 is the lowest ratio there is, so the caller's
    // minimum of 3 fails.
    if (style.outlineStyle === 'none' || Number.parseFloat(style.outlineWidth) < 2) return 1;
    // White stands when no parent has an opaque background. A parent with rgba(0, 0, 0, 0) is
    // passed over, because its fourth number is 0 and not 1.
    let back = [255, 255, 255];
    for (let e = el.parentElement; e; e = e.parentElement) {
      const c = channels(getComputedStyle(e).backgroundColor);
      if (c.length === 3 || c[3] === 1) {
        back = c;
        break;
      }
    }
    const [hi, lo] = [luminance(channels(style.outlineColor)), luminance(back)].sort((x, y) => y - x) as [
      number,
      number,
    ];
    // The lighter colour was sorted first, so the ratio is never below 1: white over black gives
    // 1.05 / 0.05 = 21, and two equal colours give 1.
    return (hi + 0.05) / (lo + 0.05);
  });
}

test('the login page shows keyboard focus with a ring of at least 3:1 on the blue', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await expect(page.getByTestId('login-page')).toBeVisible();
  for (const id of ['login-remember', 'login-button', 'login-subscribe', 'login-setting']) {
    const target = page.getByTestId(id);
    // Reached by Tab and not by a click, because :focus-visible styles are meant for keyboard
    // focus and a clicked button need not show them.
    await tabTo(page, target);
    await expect.poll(() => ringContrast(target), { message: `${id} focus ring` }).toBeGreaterThanOrEqual(3);
  }
});

// ---- What a screen reader is told ----

/**
 * Whether a field tells a reader it is required: a text input by its flag, a select's button (where
 * aria-required is not allowed) by its name.
 */
function requiredOf(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((host) => {
    // A select keeps a hidden input for forms; what a reader meets is the button in its shadow.
    if (host.tagName === 'ION-SELECT') {
      return /\(required\)/.test(host.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '');
    }
    const input = host.querySelector('input');
    // Both the native flag and the ARIA attribute have to be set. A host without an input gives
    // false, the same as an optional field.
    return input?.required === true && input.getAttribute('aria-required') === 'true';
  });
}

async function expectRequired(page: Page, fields: Record<string, boolean>): Promise<void> {
  // The tables list optional fields as well, so a form that marked everything as required would
  // fail too.
  for (const [testId, required] of Object.entries(fields)) {
    // The value is read once without polling, so callers first wait until the form's fields are
    // shown or the form reports that it is ready.
    expect(await requiredOf(page, testId), `${testId} required`).toBe(required);
  }
}

test('the dashboard tabs have a name, and the address and leave forms say which fields are required', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  await expect(page.getByRole('tablist', { name: 'Dashboard sections' })).toBeVisible();

  await (await openDrawer(page)).getByTestId('menu-address').click();
  await expect(page.getByTestId('home-address1').locator('input')).toBeVisible();
  await expectRequired(page, {
    'home-country': true,
    'home-city': true,
    'home-address1': true,
    'home-address2': false,
    'home-telephone': true,
    'home-mobile': false,
  });

  await (await openDrawer(page)).getByTestId('menu-leave').click();
  await page.getByTestId('leave-annual').getByTestId('leave-add').click();
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-ready', 'true');
  await expectRequired(page, {
    'leave-type': true,
    'leave-reason': true,
    'leave-mobile': true,
    'leave-address': true,
    'leave-remarks': false,
  });
  await expectAccessible(page, 'leave editor with required fields');
});

test('the expiry document form says its name, number and dates are required', async ({ page, server }) => {
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  await (await openDrawer(page)).getByTestId('menu-documents').click();
  await page.getByTestId('document-expiry').getByTestId('document-add').click();
  await expect(page.getByTestId('document-edit')).toHaveAttribute('data-ready', 'true');
  await expectRequired(page, {
    'document-name': true,
    'document-number': true,
    'document-issue-place': false,
    'document-with': true,
    'document-remarks': false,
  });
  // The date rows are buttons, so they are checked by their accessible name and not through
  // requiredOf, which looks for an input or a select.
  for (const date of ['document-issue-date', 'document-expiry-date']) {
    await expect(page.getByTestId(`${date}-button`)).toHaveAccessibleName(/\(required\)/);
  }
  await expectAccessible(page, 'expiry document editor with required fields');
});

// ---- Every picker and dialog, in every language ----

const SHOTS = process.env.TALLOWIN_SHOTS;

/**
 * Each action in the table below is a function of the page, because the table is built before any
 * test has one.
 */
type Step = (page: Page) => Promise<void>;
const press =
  (key: string): Step =>
  (page) =>
    page.keyboard.press(key);
const opened =
  (testId: string): Step =>
  async (page) => {
    await tap(testId)(page);
  };
/**
 * Waits for a menu button on the shown page, since the next screen is reached through the drawer
 * and needs that button.
 */
const goBack: Step = async (page) => {
  await page.goBack();
  await expect(page.locator('.tl-page:not([inert]) [data-testid="menu-button"]')).toBeVisible();
};
/**
 * The accessibility check would otherwise run on a calendar that is visible but still changing.
 */
const calendarSettled: Step = async (page) => {
  await expect(page.locator('ion-modal.tl-day-picker[data-settled="true"]')).toHaveCount(1);
};

/**
 * Each screen, how it is reached from a drawer screen, its overlays (how each opens, what shows it
 * open, how it closes) and how to leave the screen for the next.
 */
const OVERLAYS: readonly {
  screen: string;
  reach: Step;
  cases: readonly { name: string; open: Step; shown: (page: Page) => Locator; close?: Step }[];
  leave?: Step;
}[] = [
  {
    screen: 'dashboard',
    reach: async () => {},
    cases: [
      {
        name: 'drawer',
        // openDrawer returns the drawer's locator; void drops it so that the function fits Step.
        open: async (page) => void (await openDrawer(page)),
        shown: (page) => page.locator('ion-menu.show-menu [data-testid="drawer"]'),
      },
      {
        name: 'language menu',
        open: opened('language-button'),
        shown: (page) => page.getByTestId('language-en'),
      },
    ],
  },
  {
    screen: 'leave editor',
    reach: async (page) => {
      await fromDrawer('menu-leave')(page);
      await shownPage(page).getByTestId('leave-annual').getByTestId('leave-add').click();
      await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-ready', 'true');
    },
    cases: [
      {
        name: 'leave-type select',
        open: opened('leave-type'),
        // A select may show its choices in an alert or in a popover, so either is accepted, and
        // the last one in the DOM is taken.
        shown: (page) => page.locator('ion-alert, ion-popover').last(),
      },
      {
        name: 'date picker',
        open: async (page) => {
          await opened('leave-from-button')(page);
          await calendarSettled(page);
        },
        shown: (page) => page.getByTestId('leave-from-picker'),
      },
      {
        name: 'ticket dialog',
        open: opened('leave-ticket-toggle'),
        shown: (page) => page.getByTestId('leave-ticket-dialog'),
      },
      {
        name: 'message box',
        // Has to stay the last case of this screen, because closing the box can also leave the
        // editor. The three texts fill fields that the form marks as required.
        open: async (page) => {
          for (const [id, text] of [
            ['leave-reason', 'Family matters'],
            ['leave-mobile', '050 1234567'],
            ['leave-address', 'Dubai Marina'],
          ] as const) {
            await page.getByTestId(id).locator('input, textarea').first().fill(text);
          }
          await opened('leave-save')(page);
        },
        shown: (page) => alert(page),
        close: async (page) => alert(page).getByRole('button').last().click(),
      },
    ],
    leave: async (page) => {
      // Goes back only while the editor is still in the DOM; if closing the message box has
      // already left it, another step back would go one page too far.
      if (await page.getByTestId('leave-edit-page').count()) await goBack(page);
    },
  },
  {
    screen: 'document editor',
    reach: async (page) => {
      await fromDrawer('menu-documents')(page);
      const rows = shownPage(page).getByTestId('document-expiry').getByTestId('document-row');
      // A document with a stored page, so its file menu can open.
      await rows.filter({ hasText: 'LR1234567' }).click();
      await expect(page.getByTestId('document-edit')).toHaveAttribute('data-ready', 'true');
    },
    cases: [
      {
        name: 'document-name select',
        open: opened('document-name'),
        shown: (page) => page.locator('ion-alert, ion-popover').last(),
      },
      {
        name: 'file menu',
        open: async (page) => {
          const button = page.getByTestId('document-page-1-menu');
          // Brings the button to the middle of the screen first, as the scrolling that click does
          // by itself may leave it right at an edge.
          await button.evaluate((e) => e.scrollIntoView({ block: 'center' }));
          await button.click();
        },
        shown: (page) => page.getByTestId('document-page-1-delete'),
      },
    ],
    leave: goBack,
  },
  {
    screen: 'address',
    reach: fromDrawer('menu-address'),
    cases: [
      {
        name: 'country select',
        open: opened('home-country'),
        shown: (page) => page.locator('ion-alert, ion-popover').last(),
      },
    ],
  },
  {
    screen: 'history',
    reach: async (page) => {
      await fromDrawer('menu-check-in-out')(page);
      await tap('checkinout-history')(page);
      await expect(shownPage(page).getByTestId('history-page')).toBeVisible();
    },
    cases: [
      {
        name: 'range dialog',
        open: opened('history-tab-3'),
        shown: (page) => page.getByTestId('history-range'),
      },
      {
        name: 'range dialog calendar',
        open: async (page) => {
          await opened('history-tab-3')(page);
          await page.getByTestId('history-range-0-button').click();
          await calendarSettled(page);
        },
        shown: (page) => page.getByTestId('history-range-0-picker'),
        // Two overlays are open here, the calendar over the range dialog, so two Escapes are
        // needed. The calendar must be gone before the second key, or that key could go to it
        // instead of the dialog.
        close: async (page) => {
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('history-range-0-picker')).toHaveCount(0);
          await page.keyboard.press('Escape');
        },
      },
    ],
  },
];

for (const lang of ['en', 'ar', 'hi'] as const) {
  test(`every picker and dialog passes the accessibility check (${lang})`, async ({ page, server }) => {
    test.setTimeout(150_000);
    await openApp(page, server);
    await chooseLanguage(page, lang);
    await saveSettings(page, server, 'layla');
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    // All screens share one page and one login, so a row starts where the row before it ended. The
    // dashboard has to come first, because its `reach` does nothing. Rows without `leave` end on a
    // page from which the drawer can be opened, or are the last.
    for (const { screen, reach, cases, leave } of OVERLAYS) {
      await reach(page);
      // A case without its own `close` is closed by a single Escape, which thereby tests that the
      // key works for that overlay.
      for (const { name, open, shown, close = press('Escape') } of cases) {
        await open(page);
        await expect(shown(page), `${name} open`).toBeVisible();
        await expectAccessible(page, `${screen}: ${name} (${lang})`);
        // Pictures are taken only when the environment variable names a folder. The language is
        // part of the file name, so the three runs do not overwrite each other.
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name.replaceAll(' ', '-')}-${lang}.png` });
        await close(page);
        // The next case opens its overlay on the same page, so this one must have gone first.
        await expect(shown(page), `${name} closed`).toBeHidden();
      }
      await leave?.(page);
    }
  });
}
