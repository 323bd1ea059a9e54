/*
 * Drives the address screen in a browser: the home, local and emergency contact tabs, their saves,
 * and what the user sees when an answer fails, is cut off or comes late. Tests log in, reach the
 * screen through the drawer and act on fields found by test id. Results are judged by shown values
 * and messages, and for some contact saves also by counting rows in the server's database. A fault
 * is set before the step that sends the request it should meet, so the order of those calls
 * matters. Row counts and expected texts build on the records the server starts with, such as two
 * emergency contacts.
 */
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expectAccessible } from '../a11y';
import { injectFault } from '../faults';
import { alert, chooseLanguage, type DemoServer, expect, logIn, openDrawer, test } from '../fixtures';

/**
 * Needs a logged-in page. It returns only when the address page is visible, so callers can go
 * straight on to tabs and fields.
 */
async function openAddresses(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('menu-address').click();
  await expect(page.getByTestId('address-page')).toBeVisible();
}

/** The code an ion-select shows. */
function selected(select: Locator) {
  // An ion-select is a custom element, so its value is read as a property inside the page. The
  // poll repeats the read until the matcher holds, which lets callers use it while the form is
  // still loading. Nothing is checked until a matcher such as toBe is awaited.
  return expect.poll(() => select.evaluate((e) => (e as HTMLElement & { value?: unknown }).value));
}

/**
 * Looked up from the page and not from the select, because Ionic shows the choices in an overlay
 * outside the field.
 */
const choices = (page: Page) => page.locator('ion-alert.tl-addr-choice');

/** Opens a drop-down, taps one of its choices and OK. */
async function choose(page: Page, select: Locator, text: string): Promise<void> {
  // The click only opens the dialog; pick waits for it to appear, so no pause is needed between
  // the two.
  await select.click();
  await pick(page, text);
}

/**
 * Kept apart from choose so that a test can examine the open dialog first and then finish the
 * choice.
 */
async function pick(page: Page, text: string): Promise<void> {
  const dialog = choices(page);
  await expect(dialog).toBeVisible();
  // A plain string matches part of a label, ignoring case. The text must therefore fit one choice
  // only, or Playwright rejects the click as ambiguous.
  await dialog.getByRole('radio', { name: text }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits for the dialog to go, so that it cannot cover the control the test uses next.
  await expect(dialog).toHaveCount(0);
}

/**
 * The text is checked before the box is closed, so a wrong message fails here and is not just
 * dismissed. Waiting for the box to go keeps a later check from reading the old message.
 */
async function closeMessage(page: Page, text: string | RegExp): Promise<void> {
  const box = alert(page);
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: /OK|موافق|ठीक/ }).click();
  await expect(box).toHaveCount(0);
}

/**
 * The test id sits on the Ionic field, while fill and toHaveValue need the native input inside it.
 * Field errors are looked for on the outer element instead.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

test('layla changes her home city after a country change and sees it after reopening', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await openAddresses(page);
  const country = page.getByTestId('home-country');
  const city = page.getByTestId('home-city');
  // Polling for the stored codes also waits for the load, so the change below starts from known
  // values.
  await selected(country).toBe('LB');
  await selected(city).toBe('BEY');
  await expect(input(page, 'home-address1')).toHaveValue('14 Rue Gouraud, Gemmayzeh');
  await expectAccessible(page, 'address home en');
  await page.screenshot({ path: test.info().outputPath('address-home-en.png') });

  // Only the country is chosen, yet the city moves from BEY to WAK: a new country replaces the old
  // city code with the first city of its own list.
  await choose(page, country, 'Qatar');
  // Qatar's cities by name: Al Wakrah first.
  await selected(city).toBe('WAK');
  // Opened by hand rather than with choose, because the dialog has to stay open for the
  // accessibility check and the screenshot.
  await city.click();
  await expect(choices(page)).toBeVisible();
  await expectAccessible(page, 'address city choice en');
  await page.screenshot({ path: test.info().outputPath('address-city-choice-en.png') });
  await pick(page, 'Doha');
  await selected(city).toBe('DOH');
  await input(page, 'home-address1').fill('The Pearl, Tower 11');
  await page.getByTestId('home-save').click();
  await closeMessage(page, 'Saved successfully.');

  // Going by way of the dashboard opens the address screen again, so the values below show what
  // was saved and not merely what was typed.
  const drawer = await openDrawer(page);
  await drawer.getByTestId('menu-dashboard').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await openAddresses(page);
  await selected(page.getByTestId('home-country')).toBe('QA');
  await selected(page.getByTestId('home-city')).toBe('DOH');
  await expect(input(page, 'home-address1')).toHaveValue('The Pearl, Tower 11');
});

test('a one-digit mobile is refused only in the local panel', async ({ page, server }) => {
  await logIn(page, server);
  await openAddresses(page);
  await page.getByTestId('address-tab-1').click();
  await expect(input(page, 'local-address1')).toHaveValue('Marina Heights, Apartment 1204');
  await input(page, 'local-mobile').fill('7');
  await page.getByTestId('local-save').click();
  await expect(page.getByTestId('local-mobile')).toContainText('Please enter a mobile number');
  // A count of zero passes at once when no box is there, so it only means something after the
  // field error has been awaited.
  await expect(alert(page)).toHaveCount(0);
  await expectAccessible(page, 'address local with a field error en');
  await page.screenshot({ path: test.info().outputPath('address-local-error-en.png') });

  // Cancel returns to the loaded text; the error goes with it.
  await page.getByTestId('local-cancel').click();
  await expect(input(page, 'local-mobile')).toHaveValue('+971 50 555 0101');
  await expect(page.getByTestId('local-mobile')).not.toContainText('Please enter a mobile number');

  // The same '7' that the local panel refused is accepted and saved by the home panel, which shows
  // that the check belongs to one panel.
  await page.getByTestId('address-tab-0').click();
  await input(page, 'home-mobile').fill('7');
  await page.getByTestId('home-save').click();
  await closeMessage(page, 'Saved successfully.');
});

test('she adds, changes and deletes an emergency contact', async ({ page, server }) => {
  await logIn(page, server);
  await openAddresses(page);
  await page.getByTestId('address-tab-2').click();
  // The locator is evaluated at each use, so nth(2) means the third row at that moment. The new
  // contact is third after the add and stays there through the edit, until its deletion brings the
  // count back to two.
  const rows = page.getByTestId('contact-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Karim Haddad');
  await expectAccessible(page, 'address emergency en');
  await page.screenshot({ path: test.info().outputPath('address-emergency-en.png') });

  await page.getByTestId('contact-add').click();
  const editor = page.getByTestId('contact-editor');
  await expect(editor).toHaveAttribute('data-mode', 'add');
  // A new contact starts with SP, so finding 'Brother' in the list later proves that the choice
  // was saved and not the default.
  await selected(page.getByTestId('contact-relationship')).toBe('SP');
  await input(page, 'contact-name').fill('Nadim Haddad');
  await input(page, 'contact-mobile').fill('+961 70 555 123');
  await choose(page, page.getByTestId('contact-relationship'), 'Brother');
  await expectAccessible(page, 'contact editor en');
  await page.screenshot({ path: test.info().outputPath('address-contact-add-en.png') });
  await page.getByTestId('contact-save').click();
  await closeMessage(page, 'Saved successfully.');
  await expect(editor).toHaveCount(0);
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2)).toContainText('Brother');

  await rows.nth(2).getByTestId('contact-edit').click();
  await expect(page.getByTestId('contact-editor')).toHaveAttribute('data-mode', 'edit');
  // In edit mode the relationship is read from a text input, not from the select used while
  // adding.
  await expect(input(page, 'contact-relationship-text')).toHaveValue('Brother');
  // The quotation marks must survive the request and come back unchanged in the list.
  await input(page, 'contact-name').fill('Nadim "Dido" Haddad');
  await page.getByTestId('contact-save').click();
  await closeMessage(page, 'Saved successfully.');
  await expect(rows.nth(2)).toContainText('Nadim "Dido" Haddad');

  await rows.nth(2).getByTestId('contact-delete').click();
  // Deleting shows two boxes in turn: a question answered with Yes, then the result, which
  // closeMessage handles.
  await expect(alert(page)).toContainText('Are you sure you want to delete this record?');
  await alert(page).getByRole('button', { name: 'Yes' }).click();
  await closeMessage(page, 'Deleted successfully.');
  await expect(rows).toHaveCount(2);
  await expect(page.getByTestId('address-emergency-list')).not.toContainText('Nadim');
});

test('a failed contact save keeps the editor and what was typed', async ({ page, server }) => {
  await logIn(page, server);
  await openAddresses(page);
  await page.getByTestId('address-tab-2').click();
  await page.getByTestId('contact-row').nth(0).getByTestId('contact-edit').click();
  await input(page, 'contact-name').fill('Karim H. Haddad');
  // Set once the editor is open, just before the save. With times at 1, the second press gets
  // through to the server.
  const fault = await injectFault(page, '**/api/personnel/EmergencyAddress', 'server-error', { times: 1 });
  await page.getByTestId('contact-save').click();
  await closeMessage(page, 'Unable to connect to the server. Please try again.');
  // The hit proves that the save met the injected failure, so the message has the intended cause.
  expect(fault.hits).toHaveLength(1);
  await expect(page.getByTestId('contact-editor')).toBeVisible();
  await expect(input(page, 'contact-name')).toHaveValue('Karim H. Haddad');
  // The same save, once the server answers again.
  await page.getByTestId('contact-save').click();
  await closeMessage(page, 'Saved successfully.');
  await expect(page.getByTestId('contact-row').nth(0)).toContainText('Karim H. Haddad');
});

/** Adds Nadim, a brother, in the open add editor. */
async function typeNadim(page: Page): Promise<void> {
  // Leaves the editor open and unsaved, so that a test can set its fault between the typing and
  // the save.
  await page.getByTestId('contact-add').click();
  await expect(page.getByTestId('contact-editor')).toHaveAttribute('data-mode', 'add');
  await input(page, 'contact-name').fill('Nadim Haddad');
  await input(page, 'contact-mobile').fill('+961 70 555 123');
  await choose(page, page.getByTestId('contact-relationship'), 'Brother');
}

/**
 * Counts in the database file itself, past the app and its API, so a duplicate would be found
 * whatever the list shows. The name must match exactly.
 */
function nadimRowsStored(server: DemoServer): number {
  // Opened read-only, so the check cannot change the data the server is using, and opened anew for
  // each count.
  const db = new Database(server.dbPath, { readonly: true });
  const row = db
    .prepare("SELECT count(*) AS n FROM emergency_contact WHERE emergency_contact_person = 'Nadim Haddad'")
    .get() as { n: number };
  db.close();
  return row.n;
}

test('a contact whose answer is cut off may be stored: the app says so and the list beneath shows it', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await openAddresses(page);
  await page.getByTestId('address-tab-2').click();
  const rows = page.getByTestId('contact-row');
  await expect(rows).toHaveCount(2);
  await typeNadim(page);
  // Here the request still reaches the server and is stored, as the count at the end shows; only
  // the answer arrives broken.
  const fault = await injectFault(page, '**/api/personnel/EmergencyAddress', 'truncated', { times: 1 });
  await page.getByTestId('contact-save').click();
  await expect(alert(page)).toContainText(
    'The server did not confirm this save, so it may have been stored.',
  );
  await expectAccessible(page, 'contact save answer cut off');
  await closeMessage(page, 'The server did not confirm this save');
  expect(fault.hits).toHaveLength(1);
  // What was typed stays for a retry; beneath, the list was loaded again and has the stored contact.
  await expect(input(page, 'contact-name')).toHaveValue('Nadim Haddad');
  // Cancel drops the editor and its text, not the stored contact: the list goes from two rows to
  // three.
  await page.getByTestId('contact-cancel').click();
  await expect(page.getByTestId('contact-editor')).toHaveCount(0);
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2)).toContainText('Nadim Haddad');
  expect(nadimRowsStored(server)).toBe(1);
});

test('Save again after a cut-off answer stores the contact once', async ({ page, server }) => {
  await logIn(page, server);
  await openAddresses(page);
  await page.getByTestId('address-tab-2').click();
  await typeNadim(page);
  await injectFault(page, '**/api/personnel/EmergencyAddress', 'truncated', { times: 1 });
  // Holds the key sent with each contact save. Playwright reports header names in lower case,
  // hence the spelling below.
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && /EmergencyAddress$/.test(r.url()))
      keys.push(r.headers()['idempotency-key'] ?? '');
  });
  await page.getByTestId('contact-save').click();
  await closeMessage(page, 'The server did not confirm this save');
  await page.getByTestId('contact-save').click();
  await closeMessage(page, 'Saved successfully.');
  await expect(page.getByTestId('contact-editor')).toHaveCount(0);
  await expect(page.getByTestId('contact-row')).toHaveCount(3);
  // Both presses must carry the same key, which marks them as one save: keys a, a give size 1,
  // while a, b would give 2. Seeing no request would give 0 and fail as well.
  expect(new Set(keys).size).toBe(1);
  expect(nadimRowsStored(server)).toBe(1);
});

test('a double-tapped Delete asks once and sends one delete, even when tapped again while it runs', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await openAddresses(page);
  await page.getByTestId('address-tab-2').click();
  const rows = page.getByTestId('contact-row');
  await expect(rows).toHaveCount(2);
  // A delete travels as a PUT just like a save, so the row status in the body is recorded to tell
  // them apart.
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && /EmergencyAddress$/.test(r.url()))
      deletes.push(JSON.parse(r.postData() ?? '{}').Rows?.[0]?.RowStatus);
  });
  const remove = rows.nth(1).getByTestId('contact-delete');
  await remove.dblclick();
  await expect(alert(page)).toHaveCount(1);
  await expect(alert(page)).toContainText('Are you sure you want to delete this record?');
  // Set after the question is open and before Yes, so the 1.5 s delay falls on the delete and
  // leaves time to tap again while it runs.
  await injectFault(page, '**/api/personnel/EmergencyAddress', 'slow', { delayMs: 1500, times: 1 });
  await alert(page).getByRole('button', { name: 'Yes' }).click();
  // Without force, Playwright would first wait for the button to be ready for a click, and by then
  // the delete could be over.
  await remove.click({ force: true });
  await closeMessage(page, 'Deleted successfully.');
  await expect(rows).toHaveCount(1);
  // Compares the whole list, so a second delete would show as D, D and fail.
  expect(deletes).toEqual(['D']);
});

test('a failed load says so in each panel, and a failed home save keeps the typed text', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  // URL globs heed letter case: the spellings here catch the loads, while HomeAddress further down
  // catches the save. Three different kinds of failure must all end in the same error status.
  await injectFault(page, '**/api/personnel/homeaddress', 'reset', { times: 1 });
  await injectFault(page, '**/api/personnel/localaddress', 'truncated', { times: 1 });
  await injectFault(page, '**/api/personnel/Emergencyaddress', 'server-error', { times: 1 });
  await openAddresses(page);
  for (const tab of [0, 1, 2]) {
    await page.getByTestId(`address-tab-${tab}`).click();
    // Searched inside its own panel, so an error in one panel cannot pass for another's.
    const message = page.getByTestId(`address-panel-${tab}`).getByTestId('status-message');
    await expect(message).toHaveAttribute('data-status', 'error');
  }
  await expectAccessible(page, 'address panels failed to load en');

  const drawer = await openDrawer(page);
  await drawer.getByTestId('menu-dashboard').click();
  await openAddresses(page);
  // The single-use faults are spent, so this opening loads the data. The wait is needed because
  // inputValue reads once without retrying and could otherwise return an empty field.
  await expect(input(page, 'home-address2')).not.toHaveValue('');
  const stored = await input(page, 'home-address2').inputValue();
  await input(page, 'home-address2').fill('Typed before the fault');
  await injectFault(page, '**/api/personnel/HomeAddress', 'server-error', { times: 1 });
  await page.getByTestId('home-save').click();
  await closeMessage(page, 'Unable to connect to the server. Please try again.');
  await expect(input(page, 'home-address2')).toHaveValue('Typed before the fault');
  // A reset may come after the server stored the save: the form shows what the server holds.
  await injectFault(page, '**/api/personnel/HomeAddress', 'reset', { times: 1 });
  await page.getByTestId('home-save').click();
  await closeMessage(page, 'The server did not confirm this save');
  // The field goes back from the typed text to the earlier value, so this reset struck before the
  // server stored anything.
  await expect(input(page, 'home-address2')).toHaveValue(stored);
});

test('view-only rights show the stored home address without buttons', async ({ page, server }) => {
  await logIn(page, server, 'rajesh');
  await openAddresses(page);
  await selected(page.getByTestId('home-city')).toBe('COK');
  // The city is awaited first; on a page still loading, a missing button would prove nothing.
  await expect(page.getByTestId('home-save')).toHaveCount(0);
  await page.getByTestId('address-tab-1').click();
  // The same user may save here, so rights are applied panel by panel.
  await expect(page.getByTestId('local-save')).toBeVisible();
});

test('in Arabic the screen lays out right to left and English text keeps its own direction', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await openAddresses(page);
  await chooseLanguage(page, 'ar');
  await expect(page.locator('ion-title')).toHaveText('العنوان');
  const home = await page.getByTestId('address-tab-0').boundingBox();
  const local = await page.getByTestId('address-tab-1').boundingBox();
  // The first tab must lie further right, so its x is the larger one. A tab without a box gives
  // null, which fails the check too.
  expect(home && local && home.x > local.x).toBe(true);
  const address = input(page, 'home-address1');
  await expect(address).toHaveValue('14 Rue Gouraud, Gemmayzeh');
  // With plaintext the browser takes the direction from the text itself, so an address in Latin
  // letters reads left to right on a right-to-left page.
  expect(await address.evaluate((e) => getComputedStyle(e).unicodeBidi)).toBe('plaintext');
  await expectAccessible(page, 'address home ar');
  await page.screenshot({ path: test.info().outputPath('address-home-ar.png') });
  await page.getByTestId('address-tab-1').click();
  await page.screenshot({ path: test.info().outputPath('address-local-ar.png') });
  await page.getByTestId('address-tab-2').click();
  await expect(page.getByTestId('contact-row')).toHaveCount(2);
  await expectAccessible(page, 'address emergency ar');
  await page.screenshot({ path: test.info().outputPath('address-emergency-ar.png') });
  await page.getByTestId('contact-row').nth(0).getByTestId('contact-edit').click();
  await expect(page.getByTestId('contact-editor')).toBeVisible();
  await expectAccessible(page, 'contact editor ar');
  await page.screenshot({ path: test.info().outputPath('address-contact-edit-ar.png') });
});
