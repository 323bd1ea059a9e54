/*
 * Drives check-in and check-out in a browser whose position is set by the test, from the dashboard
 * tile to the message and the history list. Tests break single routes, hold or fake answers, or
 * cut the network, and then compare what was sent with what the user is shown. Position, listeners
 * and faults are put in place before the step that needs them; set later, they would miss the
 * request. The offline tests also wait for the service worker before the cut, since the app has to
 * reload without a network. Presses that get no answer can be kept on the phone and sent later,
 * while refusals are not kept.
 */
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible, expectTouchTargets } from '../a11y';
import { injectFault } from '../faults';
import { alert, chooseInDrawer, chooseLanguage, expect, logIn, test } from '../fixtures';

/**
 * Resolved from the module's own location, so the photo is found whatever directory the run starts
 * in.
 */
const SELFIE = fileURLToPath(new URL('../fixtures/selfie.jpg', import.meta.url));

// Seeded places (server/src/db/seed/attendance.ts).
const HEAD_OFFICE = { latitude: 25.2181, longitude: 55.2821 };
/**
 * More than 2 km south of the head office. A user bound to set places is refused here, while one
 * without such a limit can still check out.
 */
const DOWNTOWN = { latitude: 25.1972, longitude: 55.2744 };
/**
 * The full address expected for HEAD_OFFICE; tests compare it whole, so every part has to match.
 */
const HEAD_OFFICE_ADDRESS =
  'Tallowin Head Office, 12 Sheikh Zayed Road, Trade Centre 1, Dubai, United Arab Emirates';

/**
 * Permission and position belong to the browser context, so they hold for later screens too. Null
 * leaves the context as it is. The accuracy of 12 is what the screen shows as '± 12 m'.
 */
async function placePhone(context: BrowserContext, at: { latitude: number; longitude: number } | null) {
  if (at) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...at, accuracy: 12 });
  }
}

/** From the dashboard, through its tile, to the check-in/out screen. */
async function openCheckInOut(page: Page) {
  // The tile exists on the dashboard, so this is for use right after login or from there. The
  // returned locator limits later look-ups to this screen.
  await page.getByTestId('dashboard-tile-checkinout').click();
  const screen = page.getByTestId('checkinout-page');
  await expect(screen).toBeVisible();
  return screen;
}

/** Opens the check-in/out screen again through the drawer, as after moving. */
async function reopenFromDrawer(page: Page) {
  // Callers move the phone or set a fault first, so that the new opening meets the changed
  // conditions.
  await chooseInDrawer(page, 'menu-check-in-out');
  return page.getByTestId('checkinout-page');
}

/** Closes the "Saved successfully." message with OK. */
async function confirmSaved(page: Page) {
  await expect(alert(page)).toContainText('Saved successfully.');
  await alert(page).getByRole('button').click();
  // Waits until the box is gone, so the next check cannot read this message by mistake.
  await expect(alert(page)).toHaveCount(0);
}

/**
 * The wait for the file chooser must start before the press. If the press were awaited first, the
 * event could pass unnoticed and the wait would time out.
 */
async function takePhotoWith(page: Page, press: () => Promise<void>) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press()]);
  await chooser.setFiles(SELFIE);
}

test('layla at the head office checks in with a photo; a second press while it runs sends nothing', async ({
  page,
  context,
  server,
}) => {
  await placePhone(context, HEAD_OFFICE);
  await logIn(page, server);
  const screen = await openCheckInOut(page);
  await expect(screen.getByTestId('checkinout-address')).toHaveText(HEAD_OFFICE_ADDRESS);
  await expect(screen.getByTestId('location-panel')).toHaveAttribute('data-state', 'found');
  await expect(screen.getByTestId('map-image')).toBeVisible();
  await expect(screen.getByTestId('checkinout-latitude')).toHaveText('25.2181');
  await expect(screen.getByTestId('checkinout-accuracy')).toContainText('± 12 m');
  await expect(screen.getByTestId('checkinout-photo')).toHaveText('No photo');
  await expectAccessible(page, 'check-in/out en');
  await expectTouchTargets(page, 'check-in/out', ['checkinout-check-in', 'checkinout-check-out']);

  await screen.getByTestId('checkinout-remarks').locator('input').fill('Front gate "B"');
  // Records the body of each request to the photo route; the length of this list later proves that
  // one press led to one request.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/CheckInOutWithEmployeePhoto$/.test(r.url())) sent.push(r.postData() ?? '');
  });
  // Has no limit on its uses, so a wrongly sent second request would be slowed and recorded too.
  // The 1.5 s give time for the extra presses.
  await injectFault(page, '**/api/DashBoard/CheckInOutWithEmployeePhoto', 'slow', { delayMs: 1500 });
  const checkIn = screen.getByTestId('checkinout-check-in');
  await takePhotoWith(page, () => checkIn.click());
  await expect(checkIn).toBeDisabled();
  // Force skips the wait for an enabled button, so the press lands while the first check-in is
  // running. Check-out is tried as well, because one running event must block both.
  await checkIn.click({ force: true });
  await screen.getByTestId('checkinout-check-out').click({ force: true });
  await expect(alert(page)).toContainText('Saved successfully.');
  // Counted after the message, when the slowed request has finished and the extra presses are
  // over.
  expect(sent).toHaveLength(1);
  const body = JSON.parse(sent[0] ?? '{}');
  // Compares only the named fields. The latitude travels as text, and the quotation marks in the
  // remarks must arrive intact.
  expect(body).toMatchObject({ node_status: 'CI', node_remarks: 'Front gate "B"', node_latitude: '25.2181' });
  // The pattern is tied to the start of the text, so the photo must be sent as bare base64,
  // without a data URL prefix.
  expect(body.employee_photoblob).toMatch(/^\/9j\//);
  await expect(screen.getByTestId('checkinout-photo').locator('img')).toBeVisible();
  await alert(page).getByRole('button').click();
  await expect(checkIn).toBeEnabled();
});

test('far from every place the buttons are refused; a failed places load says so and tries again', async ({
  page,
  context,
  server,
}) => {
  await placePhone(context, DOWNTOWN);
  await logIn(page, server);
  let screen = await openCheckInOut(page);
  await expect(screen.getByTestId('checkinout-not-allowed')).toHaveText(
    'You are not at an allowed location.',
  );
  // Checked after the refusal text has appeared; before that, the button could be missing just
  // because the screen was still loading.
  await expect(screen.getByTestId('checkinout-check-in')).toHaveCount(0);
  await expectAccessible(page, 'check-in/out refused');

  // At the office, but the places list fails: the server is blamed, not the place.
  await context.setGeolocation({ ...HEAD_OFFICE, accuracy: 5 });
  // Single use, so pressing try again gets the real list of places.
  const fault = await injectFault(page, '**/api/personnel/employeelocation', 'server-error', { times: 1 });
  screen = await reopenFromDrawer(page);
  await expect(screen.getByTestId('checkinout-address')).toHaveText(HEAD_OFFICE_ADDRESS);
  await expect(screen.getByTestId('checkinout-places-failed')).toContainText(
    'Unable to connect to the server. Please try again.',
  );
  await expect(screen.getByTestId('checkinout-not-allowed')).toHaveCount(0);
  expect(fault.hits).toHaveLength(1);
  await expectAccessible(page, 'check-in/out places failed');
  // The phone has not moved since the failure, so the button that now appears comes from the list
  // alone.
  await screen.getByTestId('checkinout-places-failed-try-again').click();
  await expect(screen.getByTestId('checkinout-check-in')).toBeVisible();
  await expect(screen.getByTestId('checkinout-places-failed')).toHaveCount(0);
});

test('a failed address look-up keeps the position, tries again, and checks in with the coordinates', async ({
  page,
  context,
  server,
}) => {
  await placePhone(context, HEAD_OFFICE);
  // Set before the screen opens and without a limit, so the first look-up and the retry both fail.
  const fault = await injectFault(page, '**/maps/api/geocode/json**', 'reset');
  await logIn(page, server, 'james');
  const screen = await openCheckInOut(page);
  const failed = screen.getByTestId('address-failed');
  await expect(failed).toContainText('The address of this place could not be found.');
  await expect(screen.getByTestId('checkinout-latitude')).toHaveText('25.2181');
  await expect(screen.getByTestId('checkinout-accuracy')).toContainText('± 12 m');
  // The coordinates stand in for the address with five decimals, so 25.2181 becomes 25.21810,
  // while the latitude field keeps the shorter form.
  await expect(screen.getByTestId('checkinout-address')).toHaveText('25.21810, 55.28210');
  await expectAccessible(page, 'check-in/out address failed');
  await failed.getByTestId('address-failed-try-again').click();
  // Polled because the retry runs after the click returns. Two hits are the first look-up and one
  // retry.
  await expect.poll(() => fault.hits.length).toBe(2);
  await expect(failed).toBeVisible();
  await screen.getByTestId('checkinout-check-in').click();
  await confirmSaved(page);
  // What the server stored, as the history lists it.
  await page.getByTestId('checkinout-history').click();
  const row = page.getByTestId('history-list').getByTestId('history-row').first();
  await expect(row).toContainText('25.21810, 55.28210');
  await expect(row).toHaveAttribute('data-status', 'CI');
});

test('a failed save tells the user and keeps the remarks; without photo or fence the plain route is used', async ({
  page,
  context,
  server,
}) => {
  await placePhone(context, DOWNTOWN);
  await logIn(page, server, 'james');
  const screen = await openCheckInOut(page);
  // This user has no photo field, which is why the press goes to the plain route.
  await expect(screen.getByTestId('checkinout-photo')).toHaveCount(0);
  await screen.getByTestId('checkinout-remarks').locator('input').fill('Client visit');
  // The glob ends at CheckInOut and so does not match the photo route. If the app took that one,
  // the fault would be missed and the expected error would not appear.
  await injectFault(page, '**/api/DashBoard/CheckInOut', 'server-error', { times: 1 });
  await screen.getByTestId('checkinout-check-out').click();
  await expect(alert(page)).toContainText('Unable to connect to the server. Please try again.');
  await alert(page).getByRole('button').click();
  await expect(alert(page)).toHaveCount(0);
  await expect(screen.getByTestId('checkinout-remarks').locator('input')).toHaveValue('Client visit');
  // Nothing is typed again: with the fault spent, the second press sends the remarks that were
  // kept.
  await screen.getByTestId('checkinout-check-out').click();
  await expect(alert(page)).toContainText('Saved successfully.');
});

test.describe('the location panel', () => {
  test('permission refused shows its message and no spinner', async ({ page, context, server }) => {
    // No position is set and grants are cleared, so the app's request for the location is refused.
    await context.clearPermissions();
    await logIn(page, server);
    const screen = await openCheckInOut(page);
    await expect(screen.getByTestId('location-message')).toHaveText('Location permission was denied.');
    // The message is awaited first, so a missing spinner means that the search has ended and not
    // that it has yet to begin.
    await expect(screen.getByTestId('location-panel').getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(page, 'check-in/out permission denied');
  });

  // Where no address is found, the coordinates stand in for it and attendance goes ahead.
  const NO_ADDRESS = [
    // Omar's place at 0/0 allows anywhere; the demo geocoder knows no road that far north.
    { where: 'near the pole', user: 'omar', at: { latitude: 86.0, longitude: 10.0 }, geocode: null },
    {
      where: 'with an empty geocoding answer',
      user: 'layla',
      at: HEAD_OFFICE,
      geocode: '{"results":[],"status":"OK"}',
    },
  ];
  // Each entry becomes a test of its own. The where text is part of the title and must differ
  // between entries, because Playwright rejects duplicate titles.
  for (const { where, user, at, geocode } of NO_ADDRESS) {
    test(`${where}, the address is not found and the coordinates are kept`, async ({
      page,
      context,
      server,
    }) => {
      await placePhone(context, at);
      // Null leaves the demo geocoder to answer; a text replaces its answer. The route is set
      // before login, so the first look-up already meets it.
      if (geocode !== null)
        await page.route('**/maps/api/geocode/json**', (route) =>
          route.fulfill({ contentType: 'application/json', body: geocode }),
        );
      await logIn(page, server, user);
      const screen = await openCheckInOut(page);
      await expect(screen.getByTestId('address-failed')).toContainText(
        'The address of this place could not be found.',
      );
      // A separate state from found: the position is known and only the address is missing.
      await expect(screen.getByTestId('location-panel')).toHaveAttribute('data-state', 'noAddress');
      // Five decimals again, so 86 and 10 are shown as 86.00000, 10.00000.
      await expect(screen.getByTestId('checkinout-address')).toHaveText(
        `${at.latitude.toFixed(5)}, ${at.longitude.toFixed(5)}`,
      );
      await expect(screen.getByTestId('checkinout-check-in')).toBeVisible();
    });
  }

  test('far north, where there is no map, the red icon and the road stand in', async ({
    page,
    context,
    server,
  }) => {
    await placePhone(context, { latitude: 86.0, longitude: 10.0 });
    await logIn(page, server, 'omar');
    await openCheckInOut(page);
    // The first opening, at 86 degrees, has no address. At 82.5 a road is named but the map fails,
    // so the second opening must replace what the first one showed.
    await context.setGeolocation({ latitude: 82.5, longitude: 10.0 });
    const screen = await reopenFromDrawer(page);
    await expect(screen.getByTestId('map-error')).toBeVisible();
    await expect(screen.getByTestId('checkinout-address')).toHaveText('Unnamed road, 82.5000° N, 10.0000° E');
    // Omar's place at 0/0 allows anywhere.
    await expect(screen.getByTestId('checkinout-check-in')).toBeVisible();
    await expectAccessible(page, 'check-in/out map failed');
  });
});

test('in Arabic the page runs right to left with the Arabic address of the site', async ({
  page,
  context,
  server,
}) => {
  await placePhone(context, { latitude: 25.0806, longitude: 55.1403 });
  await logIn(page, server);
  // Chosen before the screen opens, so the address is looked up with Arabic already in force.
  await chooseLanguage(page, 'ar');
  const screen = await openCheckInOut(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(screen.getByRole('heading', { name: 'الموقع الحالي' })).toBeVisible();
  await expect(screen.getByTestId('checkinout-address')).toContainText('دبي مارينا');
  await expect(screen.getByTestId('checkinout-check-in')).toHaveText('تسجيل الحضور');
  await expectAccessible(page, 'check-in/out ar');
});

/** Waits until the service worker has the app precached and controls this page. */
async function appKeptOffline(page: Page) {
  // The controller stays null until a worker has taken charge of the page. Cutting the network
  // earlier would leave an offline reload with nothing to load, hence the generous 20 s.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
}

/** Answers the keep offer with Yes and closes the confirmation. */
async function keepIt(page: Page) {
  // Two boxes follow each other. Each is recognised by its text before a button is pressed, so no
  // press lands on the wrong one.
  await expect(alert(page)).toContainText('There is no connection to the server');
  await alert(page).getByRole('button', { name: 'Yes' }).click();
  await expect(alert(page)).toContainText('Kept on this phone.');
  await alert(page).getByRole('button').click();
  await expect(alert(page)).toHaveCount(0);
}

test.describe('without network', () => {
  test('the network cut half way through a shift: kept check-ins wait as pending and are sent once when it returns', async ({
    page,
    context,
    server,
  }) => {
    // Listening starts before the first check-in, so the first entry is the online one and the
    // entries after it come from presses made offline.
    const posted: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /CheckInOut$/.test(r.url()))
        posted.push(r.headers()['idempotency-key'] ?? '');
    });
    await placePhone(context, HEAD_OFFICE);
    await logIn(page, server, 'james');
    // Has to come before the cut, because the page is reloaded further down while still offline.
    await appKeptOffline(page);
    let screen = await openCheckInOut(page);
    await screen.getByTestId('checkinout-check-in').click();
    await confirmSaved(page);

    await context.setOffline(true);
    await screen.getByTestId('checkinout-remarks').locator('input').fill('Lunch');
    await screen.getByTestId('checkinout-check-out').click();
    await keepIt(page);
    await screen.getByTestId('checkinout-check-in').click();
    await keepIt(page);

    await page.getByTestId('checkinout-history').click();
    const list = page.getByTestId('history-list');
    // Only the two offline presses are pending; the check-in sent earlier is not among them.
    await expect(list.locator('[data-testid="history-row"][data-pending="true"]')).toHaveCount(2);
    await expect(list.getByTestId('history-pending').first()).toHaveText('Waiting to be sent');
    await expect(list.getByTestId('status-message')).toBeVisible();
    await expectAccessible(page, 'history offline with kept events');
    await page.screenshot({ path: test.info().outputPath('attendance-offline-pending-en.png') });
    await chooseLanguage(page, 'ar');
    await expect(list.getByTestId('history-pending').first()).toHaveText('بانتظار الإرسال');
    await expectAccessible(page, 'history offline with kept events ar');
    await page.screenshot({ path: test.info().outputPath('attendance-offline-pending-ar.png') });
    // Kept events survive a restart of the app, still offline.
    await page.reload();
    // The reload ends the session but must not lose the kept events, which are sent after the next
    // login.
    await expect(page.getByTestId('login-page')).toBeVisible();

    // Tries made while offline got no answer; from here on each kept event goes out once, in press order.
    const kept = [...new Set(posted.slice(1))];
    // Empties the same array the listener writes to, and does so before the network returns, so no
    // resend is lost. For example, a, b, b, c gives kept as b, c: the slice drops the online key
    // and the set drops the repeat.
    posted.length = 0;
    await context.setOffline(false);
    await logIn(page, server, 'james');
    screen = await openCheckInOut(page);
    await page.getByTestId('checkinout-history').click();
    const rows = page.getByTestId('history-list').getByTestId('history-row');
    // Sending happens in the background once the user is logged in, so the rows get up to 30 s to
    // appear.
    await expect(rows).toHaveCount(3, { timeout: 30_000 });
    await expect(page.getByTestId('history-list').locator('[data-pending="true"]')).toHaveCount(0);
    expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-status')))).toEqual([
      'CI',
      'CO',
      'CI',
    ]);
    expect(kept).toHaveLength(2);
    // Comparing whole lists checks three things at once: the same keys as before, each sent once,
    // and in the order of the presses.
    expect(posted).toEqual(kept);
  });

  test('a send whose answer is lost is kept and sent again, and the server stores it once', async ({
    page,
    context,
    server,
  }) => {
    await placePhone(context, HEAD_OFFICE);
    await logIn(page, server, 'james');
    await appKeptOffline(page);
    const screen = await openCheckInOut(page);
    // The check-in reaches the server, but its answer never comes back.
    let reached = 0;
    // The fetch really delivers the check-in to the server, and the abort then hides its answer
    // from the app. To the app this looks like a lost connection, although the event is already
    // stored.
    await page.route('**/api/DashBoard/CheckInOut', async (route) => {
      reached += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await screen.getByTestId('checkinout-check-in').click();
    await keepIt(page);
    // Removed before the history opens, so the resend can get its answer.
    await page.unroute('**/api/DashBoard/CheckInOut');
    expect(reached).toBe(1);
    await page.getByTestId('checkinout-history').click();
    const rows = page.getByTestId('history-list').getByTestId('history-row');
    // One row that is not pending: the resend was matched with the event already stored and added
    // no second one.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-pending', 'false');
    // The resend went out and was answered as stored: nothing is kept any longer.
    await expect(page.getByTestId('root-notice')).toContainText('have been sent');
  });

  test('a kept check-in older than the server allows is refused with its own message and not kept', async ({
    page,
    context,
    server,
  }) => {
    await placePhone(context, HEAD_OFFICE);
    await logIn(page, server, 'james');
    await appKeptOffline(page);
    const screen = await openCheckInOut(page);
    await expect(screen.getByTestId('checkinout-check-in')).toBeVisible();
    await context.setOffline(true);
    // The press is 25 hours back by the phone's clock, as if the phone had kept it for a day.
    await page.clock.setFixedTime(new Date(Date.now() - 25 * 3_600_000));
    // The press takes its time from the page's clock, set 25 × 3,600,000 = 90,000,000 ms back. The
    // clock is put right before the network returns, so only the event is old and not the moment
    // of sending.
    await screen.getByTestId('checkinout-check-in').click();
    await keepIt(page);
    // The clock stays fixed at this moment, but timers keep running, so waits in the app still
    // end.
    await page.clock.setFixedTime(new Date());
    await context.setOffline(false);
    await page.getByTestId('checkinout-history').click();
    await expect(page.getByTestId('root-notice')).toContainText('kept on the phone for too long', {
      timeout: 30_000,
    });
    // The notice is awaited first; only then does an empty list show that the event was neither
    // kept nor stored.
    await expect(page.getByTestId('history-list').locator('[data-pending="true"]')).toHaveCount(0);
    await expect(page.getByTestId('history-list').getByTestId('history-row')).toHaveCount(0);
  });

  test('a refusal by the server is shown and never kept', async ({ page, context, server }) => {
    await placePhone(context, HEAD_OFFICE);
    await logIn(page, server, 'james');
    const screen = await openCheckInOut(page);
    // Answers in place of the server with status 400 and an error code. Unlike a lost connection,
    // this is a definite answer, so the app must not offer to keep the event.
    await page.route('**/api/DashBoard/CheckInOut', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify([{ SuccessCode: null, ErrorCode: 'Error99185', message: '', l_message: '' }]),
      }),
    );
    await screen.getByTestId('checkinout-check-in').click();
    await expect(alert(page)).toContainText('kept on the phone for too long');
    await alert(page).getByRole('button').click();
    await page.unroute('**/api/DashBoard/CheckInOut');
    await page.getByTestId('checkinout-history').click();
    // The empty history confirms it: no pending row is left behind and nothing was recorded.
    await expect(page.getByTestId('history-list').getByTestId('status-message')).toBeVisible();
    await expect(page.getByTestId('history-list').getByTestId('history-row')).toHaveCount(0);
  });
});

test('a check-in the server holds open ends after the time limit, and the buttons work again', async ({
  page,
  context,
  server,
}) => {
  // The built app's 60 s limit, shortened for this journey only.
  await page.addInitScript(() => localStorage.setItem('tl-test-time-limit-ms', '3000'));
  await placePhone(context, HEAD_OFFICE);
  // The shortened limit is written at page load, before the app's own code runs, so the script had
  // to be registered before this login.
  await logIn(page, server, 'james');
  const screen = await openCheckInOut(page);
  // A placeholder until the promise below hands over its resolver, which happens at once because
  // the function given to a promise runs immediately.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The request hangs here until release is called, so the app has to end the wait by itself.
  await page.route('**/api/DashBoard/CheckInOut', async (route) => {
    await held;
    // By the time of release the app has given up on the request, so the abort may fail; the catch
    // keeps that from failing the test.
    await route.abort('timedout').catch(() => {});
  });
  const checkIn = screen.getByTestId('checkinout-check-in');
  const checkOut = screen.getByTestId('checkinout-check-out');
  await checkIn.click();
  await expect(checkIn).toBeDisabled();
  await expect(page.getByTestId('progress-indicator')).toBeVisible();
  // Allows 15 s, well above the 3 s limit, so a slow machine does not fail the test.
  await expect(alert(page)).toContainText('There is no connection to the server', { timeout: 15_000 });
  await expectAccessible(page, 'check-in held open, keep offer');
  // No means that the event is not kept. The box and the progress indicator must go, and both
  // buttons must work again, not just the one pressed.
  await alert(page).getByRole('button', { name: 'No' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page.getByTestId('progress-indicator')).toHaveCount(0);
  await expect(checkIn).toBeEnabled();
  await expect(checkOut).toBeEnabled();
  // Frees the waiting handler before its route is removed; the check-out that follows then reaches
  // the real server.
  release();
  await page.unroute('**/api/DashBoard/CheckInOut');
  await checkOut.click();
  await expect(alert(page)).toContainText('Saved successfully.');
});

test('a check-in whose answer is cut off says it may be recorded and shows what the server has today', async ({
  page,
  context,
  server,
}) => {
  await placePhone(context, HEAD_OFFICE);
  await logIn(page, server, 'james');
  const screen = await openCheckInOut(page);
  // Set after the screen has loaded and for one use, so it strikes the check-in itself.
  await injectFault(page, '**/api/DashBoard/CheckInOut', 'truncated', { times: 1 });
  await screen.getByTestId('checkinout-check-in').click();
  // A cut-off answer leaves open whether the event was stored, so the user is told just that and
  // is not offered to keep it, which differs from a lost connection.
  await expect(alert(page)).toContainText('The server did not confirm this save');
  await alert(page).getByRole('button').click();
  await expect(alert(page)).toHaveCount(0);
  // Appears once the message is closed and shows what the server has recorded, so the user need
  // not press again to find out.
  const recorded = screen.getByTestId('checkinout-recorded');
  await expect(recorded).toHaveAttribute('data-kind', 'last');
  // The time depends on when the test runs, so the pattern accepts hours of one or two digits,
  // such as 9:05 or 14:30.
  await expect(recorded).toContainText(/Last recorded today: Check In at \d{1,2}:\d{2}\./);
  await expectAccessible(page, 'check-in answer cut off');
});
