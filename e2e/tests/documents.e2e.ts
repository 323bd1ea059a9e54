/*
 * Takes a browser through the documents screen: listing, adding, changing and deleting documents
 * and their page files, with the rights, failures, Arabic layout and expiring links around them. A
 * journey logs in, opens the screen from the drawer, opens a row or the add button, and waits for
 * the editor to report itself ready before touching a field. What the server really stored is
 * checked by leaving for the home screen and coming back, which loads the list afresh. The last
 * group runs against its own server with short-lived links, while the others use the one from the
 * fixtures.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { injectFault } from '../faults';
import {
  alert,
  chooseLanguage,
  type DemoServer,
  expect,
  logIn,
  openDrawer,
  startDemoServer,
  test,
} from '../fixtures';

// Screenshots for looking at the screens, when asked for (TALLOWIN_SHOTS=1).
const SHOTS = process.env.TALLOWIN_SHOTS ? '/tmp/shots' : null;
// Runs once as the file loads. With recursive set, a folder that already exists is no error. Any
// non-empty value of the variable turns the pictures on, "0" included.
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

/**
 * Does nothing while SHOTS is null, so the journeys can call it freely. A repeated name overwrites
 * the earlier picture.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/documents-${name}.png` });
}

/** Logs in through the settings screen, which stores the server and verifies it in one go. */
async function openDocuments(page: Page): Promise<Locator> {
  // Returns the screen's locator, which is looked up anew at each use. Locators built from it
  // therefore stay good after the user leaves the screen and returns, and the first journey relies
  // on that.
  const drawer = await openDrawer(page);
  await drawer.getByTestId('menu-documents').click();
  const screen = page.getByTestId('documents-page');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * A count of zero on this means the editor is closed, and data-ready="true" means it can be used.
 * Checks that something is absent from the editor should come after the ready state, or they pass
 * too early.
 */
const editor = (page: Page) => page.getByTestId('document-edit');

/** Confirms the shown message with OK, after checking its text. */
async function confirmMessage(page: Page, text: string | RegExp) {
  const box = alert(page);
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  // Waits until the box is gone, so that the next click is not caught by it and the next message
  // is not confused with this one.
  await expect(box).toHaveCount(0);
}

/** Picks a file through the chooser the tap opens (registered before the tap). */
async function pickFile(page: Page, tap: () => Promise<void>, name: string, bytes: Buffer) {
  // The tap comes in as a function because a promise would mean the tap had already begun. Here
  // waitForEvent is called first and the tap second, so a chooser that opens at once is still
  // caught.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  // The file is handed over from memory and needs nothing on disk. A name that does not end in
  // .pdf is sent as image/png, so another file type needs its own case here.
  await chooser.setFiles({
    name,
    mimeType: name.endsWith('.pdf') ? 'application/pdf' : 'image/png',
    buffer: bytes,
  });
}

/**
 * The text goes into the bytes, so the replacement page differs from the first upload in content
 * as well as in name.
 */
const PDF = (text: string) => Buffer.from(`%PDF-1.4\n% ${text}\n%%EOF\n`);
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077533e', 'hex');

/** Opens a date's calendar, goes to next month and picks its 15th. */
async function pickNextMonth15(page: Page, testId: string) {
  // The test id is a stem: document-expiry-date gives document-expiry-date-button to tap here and
  // document-expiry-date-text to read at the end. One step forward reaches next month only if the
  // calendar opens on the current one, so this suits a date that is not set yet.
  await page.getByTestId(`${testId}-button`).click();
  const picker = page.locator('ion-modal.tl-doc-date-modal ion-datetime');
  await expect(picker).toBeVisible();
  // The calendar takes no tap until it has slid in and settled on its month.
  await expect(page.locator('ion-modal.tl-doc-date-modal[data-settled="true"]')).toHaveCount(1);
  const next = new Date();
  // Goes to the 1st before changing the month. From 31 January 2025, adding a month directly would
  // ask for 31 February and roll over to 3 March, one month too far.
  next.setDate(1);
  // In December this gives month 12, which Date turns into January of the following year, so the
  // year used below is right too.
  next.setMonth(next.getMonth() + 1);
  // Found by its English label, and the month below is compared in en-US, so this helper needs the
  // app in English.
  await picker.getByRole('button', { name: /next month/i }).click();
  // The calendar slides to the month; a day tapped while it moves could land on another.
  await expect(picker.locator('.calendar-month-year')).toContainText(
    next.toLocaleString('en-US', { month: 'long', year: 'numeric' }),
  );
  // Month and year are part of the selector so that a 15 of another month cannot match. getMonth
  // counts from 0, hence the + 1: from December 2025 this looks for month 1 of 2026.
  const day = picker.locator(
    `button[data-day="15"][data-month="${next.getMonth() + 1}"][data-year="${next.getFullYear()}"]`,
  );
  await day.click();
  // Tapping the day only marks it. The confirm button closes the calendar and puts the date into
  // the field.
  await picker.locator('#confirm-button').click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId(`${testId}-text`)).toHaveText(
    `15 ${next.toLocaleString('en-US', { month: 'short' })} ${next.getFullYear()}`,
  );
  // Lets the caller build the text it expects in the list, as the date moves with today. It still
  // stands on the 1st, so take the month and year from it, not the day.
  return next;
}

/**
 * Opens a page slot's menu. The row is brought to the middle of the screen first: opened from a row
 * at the very bottom, the shared slot menu runs past the screen's edge (left to the slot's owner).
 */
async function openSlotMenu(page: Page, n: number) {
  const button = page.getByTestId(`document-page-${n}-menu`);
  await button.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await button.click();
  // Waits for the menu to open and proves that its delete entry can be reached. The entry is there
  // for a user who may not delete as well, just disabled, so the helper also serves the view-only
  // journey.
  await expect(page.getByTestId(`document-page-${n}-delete`)).toBeInViewport();
}

async function choose(page: Page, selectTestId: string, option: string) {
  await page.getByTestId(selectTestId).click();
  const choices = page.locator('ion-alert.tl-doc-choice');
  // A string name matches part of a label, ignoring case, so the option passed in must fit a
  // single choice of the list.
  await choices.getByRole('radio', { name: option }).click();
  await choices.getByRole('button', { name: 'OK' }).click();
  await expect(choices).toHaveCount(0);
}

test('layla adds an expiry document with two pages, sees it on the dashboard, opens, replaces and deletes it', async ({
  page,
  server,
}) => {
  // A long journey: near the default limit on a busy machine.
  test.slow();
  await logIn(page, server);
  const screen = await openDocuments(page);
  const expiry = screen.getByTestId('document-expiry');
  await expect(expiry.getByTestId('document-row').first()).toBeVisible();
  await expect(expiry.getByTestId('document-row').filter({ hasText: 'Labour Card' })).toContainText('-5');
  await expectAccessible(page, 'documents expiry en');
  await shot(page, 'list-en');
  await screen.getByTestId('document-tab-1').click();
  await expect(screen.getByTestId('document-other').getByTestId('document-row').first()).toContainText(
    'University Degree',
  );
  await expectAccessible(page, 'documents other en');
  await screen.getByTestId('document-tab-0').click();

  // A new passport with two scanned pages.
  await expiry.getByTestId('document-add').click();
  // Ready comes before the count of zero below: a new document has no stored page, and an empty
  // slot offers a pick button instead of a menu.
  await expect(editor(page)).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('document-edit-title')).toHaveText('Add Expiry Document');
  await expect(page.getByTestId('document-page-1-menu')).toHaveCount(0);
  await choose(page, 'document-name', 'Passport');
  await page.getByTestId('document-number').locator('input').fill('N7788123');
  // Kept for the row check after the save, since the picked month depends on the day the test
  // runs.
  const month = await pickNextMonth15(page, 'document-expiry-date');
  await page.getByTestId('document-issue-place').locator('input').fill('Dubai');
  await pickFile(page, () => page.getByTestId('document-page-1-pick').click(), 'front.pdf', PDF('front'));
  await pickFile(page, () => page.getByTestId('document-page-2-pick').click(), 'back.png', PNG);
  await expect(page.getByTestId('document-page-2-file')).toHaveText('back.png');
  await expectAccessible(page, 'document editor en');
  await shot(page, 'editor-en');
  await page.getByTestId('document-save').click();
  await confirmMessage(page, 'Saved successfully.');
  // Adding closes the editor by itself, unlike the update later in this journey, which has to be
  // closed with Cancel.
  await expect(editor(page)).toHaveCount(0);
  const row = expiry.getByTestId('document-row').filter({ hasText: 'N7788123' });
  await expect(row).toContainText('Passport');
  await expect(row).toContainText(`15 ${month.toLocaleString('en-US', { month: 'short' })}`);

  // The dashboard's expiring documents read the same table.
  await (await openDrawer(page)).getByTestId('menu-home').click();
  await page.getByTestId('dashboard-tab-2').click();
  await expect(
    page.getByTestId('dashboard-expiry').getByTestId('expiry-row').filter({ hasText: 'N7788123' }),
  ).toBeVisible();

  // Open page 1, replace page 2.
  await openDocuments(page);
  // The locator made at the start still works here, although the screen was left and opened again
  // in between.
  await expiry.getByTestId('document-row').filter({ hasText: 'N7788123' }).click();
  await expect(editor(page)).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('document-number').locator('input')).toHaveValue('N7788123');
  await expect(page.getByTestId('document-page-1-file')).toHaveText('front.pdf');
  // Two pages were stored, so the third slot must be empty and show no menu.
  await expect(page.getByTestId('document-page-3-menu')).toHaveCount(0);
  await openSlotMenu(page, 1);
  await expectAccessible(page, 'document page menu en');
  await shot(page, 'slot-menu-en');
  // The download is awaited together with the click, since one that starts at once would be missed
  // by a later wait.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('document-page-1-open').click(),
  ]);
  // Saved under the page's own name, not the phone's cache name.
  expect(download.suggestedFilename()).toBe('front.pdf');
  await openSlotMenu(page, 2);
  await pickFile(
    page,
    () => page.getByTestId('document-page-2-upload').click(),
    'back-new.pdf',
    PDF('new back'),
  );
  await expect(page.getByTestId('document-page-2-file')).toHaveText('back-new.pdf');
  await page.getByTestId('document-save').click();
  await confirmMessage(page, 'Saved successfully.');
  // An update keeps the editor open.
  await expect(editor(page)).toBeVisible();
  await page.getByTestId('document-cancel').click();
  await expect(editor(page)).toHaveCount(0);

  // Seen again after a fresh load: page 2 is the new file; then the delete, after its question.
  await (await openDrawer(page)).getByTestId('menu-home').click();
  await openDocuments(page);
  await expiry.getByTestId('document-row').filter({ hasText: 'N7788123' }).click();
  await expect(page.getByTestId('document-page-2-file')).toHaveText('back-new.pdf');
  // Page 1 was not touched by the update, so replacing page 2 must not have dropped or renamed it.
  await expect(page.getByTestId('document-page-1-file')).toHaveText('front.pdf');
  await page.getByTestId('document-delete').click();
  const question = alert(page);
  await expect(question).toContainText('Expiry Documents');
  await expectAccessible(page, 'document delete question en');
  await question.getByRole('button', { name: 'Yes' }).click();
  await confirmMessage(page, 'Deleted successfully.');
  await expect(editor(page)).toHaveCount(0);
  await expect(expiry.getByTestId('document-row').filter({ hasText: 'N7788123' })).toHaveCount(0);
  // Shows that the list is loaded and just the one document went. The zero count above would also
  // pass on an empty list.
  await expect(expiry.getByTestId('document-row').filter({ hasText: 'LR1234567' })).toHaveCount(1);
});

test('rajesh with the view right sees his expiry documents but can only open their pages', async ({
  page,
  server,
}) => {
  await logIn(page, server, 'rajesh');
  const screen = await openDocuments(page);
  const expiry = screen.getByTestId('document-expiry');
  await expect(expiry.getByTestId('document-row').first()).toBeVisible();
  // Checked after the first row is visible, so the missing button is down to the right and not to
  // a list still loading.
  await expect(expiry.getByTestId('document-add')).toHaveCount(0);
  await expiry.getByTestId('document-row').filter({ hasText: 'Z6158842' }).click();
  await expect(editor(page)).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('document-save')).toHaveCount(0);
  await expect(page.getByTestId('document-delete')).toHaveCount(0);
  await expect(page.getByTestId('document-page-1-pick')).toHaveCount(0);
  await openSlotMenu(page, 1);
  // Without the right to change, the menu keeps its three entries and disables two. Reading
  // aria-disabled checks this without clicking an entry that should not react.
  await expect(page.getByTestId('document-page-1-open')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('document-page-1-upload')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('document-page-1-delete')).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page, 'document view only en');
  await page.keyboard.press('Escape');
  // Escape has closed the slot menu, so going back acts on the editor. It must close just that and
  // leave the documents screen open, as the next step uses its tabs.
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  // His other documents are his to change.
  await screen.getByTestId('document-tab-1').click();
  await expect(screen.getByTestId('document-other').getByTestId('document-add')).toBeVisible();
});

test('a failed list load says so; a failed save keeps the editor and what was typed', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  // Set before the screen opens, because opening it loads the list. It is spent on one request.
  const failing = await injectFault(page, '**/api/SelfService/ExpiryDocument?*', 'server-error', {
    times: 1,
  });
  const screen = await openDocuments(page);
  const message = screen.getByTestId('document-expiry').getByTestId('status-message');
  await expect(message).toHaveAttribute('data-status', 'error');
  await expect(message).toHaveText('Unable to connect to the server. Please try again.');
  expect(failing.hits).toHaveLength(1);
  await expectAccessible(page, 'documents failed load en');

  await screen.getByTestId('document-tab-1').click();
  await screen.getByTestId('document-other').getByTestId('document-add').click();
  await expect(editor(page)).toHaveAttribute('data-ready', 'true');
  // Documents of the second list carry neither a number nor an expiry date, so the same editor
  // must leave out both fields.
  await expect(page.getByTestId('document-number')).toHaveCount(0);
  await expect(page.getByTestId('document-expiry-date')).toHaveCount(0);
  await choose(page, 'document-name', 'Birth Certificate');
  // The double quotes check that the text comes through unchanged, both in the kept editor and in
  // the request that is sent again.
  await page.getByTestId('document-remarks').locator('input').fill('Copy with "stamp"');
  await injectFault(page, '**/api/selfservice/OtherDocument', 'reset', { times: 1 });
  await page.getByTestId('document-save').click();
  // The save went and its answer was lost: it may have been stored.
  await confirmMessage(page, 'The server did not confirm this save, so it may have been stored.');
  await expect(page.getByTestId('document-remarks').locator('input')).toHaveValue('Copy with "stamp"');
  // The same save again goes through.
  await page.getByTestId('document-save').click();
  await confirmMessage(page, 'Saved successfully.');
  // toBeVisible refuses a locator that matches two elements, so saving again after the lost answer
  // must leave a single row and not a duplicate.
  await expect(
    screen.getByTestId('document-other').getByTestId('document-row').filter({ hasText: 'Birth Certificate' }),
  ).toBeVisible();
});

test('in Arabic the documents and the editor lay out right to left', async ({ page, server }) => {
  await logIn(page, server);
  await chooseLanguage(page, 'ar');
  const screen = await openDocuments(page);
  // Limited to pages that are not hidden, because a page left behind can stay in the document with
  // a title of its own, and two matches would fail the check.
  await expect(page.locator('.ion-page:not([hidden]) ion-title')).toHaveText('المستندات');
  const tabs = screen.getByTestId('document-tab-0');
  const other = screen.getByTestId('document-tab-1');
  const [first, second] = [await tabs.boundingBox(), await other.boundingBox()];
  expect(first && second && first.x > second.x).toBe(true);
  const add = screen.getByTestId('document-expiry').getByTestId('document-add');
  const box = await add.boundingBox();
  // The add button sits at the end of its line, which is the left side in Arabic, so its left edge
  // must be within the first 100 pixels. A button that is not visible gives null and fails.
  expect(box && box.x < 100).toBe(true);
  await expectAccessible(page, 'documents expiry ar');
  await shot(page, 'list-ar');
  await screen
    .getByTestId('document-expiry')
    .getByTestId('document-row')
    .filter({ hasText: 'LR1234567' })
    .click();
  await expect(editor(page)).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('document-page-1-menu')).toBeVisible();
  await expectAccessible(page, 'document editor ar');
  await shot(page, 'editor-ar');
  await openSlotMenu(page, 1);
  await shot(page, 'slot-menu-ar');
  await page.keyboard.press('Escape');
  await page.getByTestId('document-expiry-date-button').click();
  await expect(page.locator('ion-modal.tl-doc-date-modal ion-datetime')).toBeVisible();
  // Scanned and pictured only once the calendar has stopped sliding, as a half-moved one would
  // give a different result from run to run.
  await expect(page.locator('ion-modal.tl-doc-date-modal[data-settled="true"]')).toHaveCount(1);
  await expectAccessible(page, 'document date picker ar');
  await shot(page, 'date-picker-ar');
});

test('a saved change stays: reopened after Cancel the editor shows it, and the next save keeps it', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  const expiry = (await openDocuments(page)).getByTestId('document-expiry');
  const passport = expiry.getByTestId('document-row').filter({ hasText: 'LR1234567' });
  // Used for both openings from the same list and again after a fresh visit. The row locator finds
  // the current row each time.
  const reopen = async () => {
    await passport.click();
    await expect(editor(page)).toHaveAttribute('data-ready', 'true');
  };
  await reopen();
  await page.getByTestId('document-remarks').locator('input').fill('Renewed at the consulate');
  // One save carries two kinds of change, a field and a removed page, since either could be lost
  // separately when the editor is opened again.
  await openSlotMenu(page, 2);
  await page.getByTestId('document-page-2-delete').click();
  await page.getByTestId('document-save').click();
  await confirmMessage(page, 'Saved successfully.');
  // The emptied page is gone from the editor too, not only on the server.
  await expect(editor(page)).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('document-page-2-menu')).toHaveCount(0);
  await page.getByTestId('document-cancel').click();
  await expect(editor(page)).toHaveCount(0);

  await reopen();
  await expect(page.getByTestId('document-remarks').locator('input')).toHaveValue('Renewed at the consulate');
  await expect(page.getByTestId('document-page-2-menu')).toHaveCount(0);
  // Accepts any name that is not blank: what matters is that page 1 still has its file after page
  // 2 was emptied.
  await expect(page.getByTestId('document-page-1-file')).toHaveText(/\S/);
  await expectAccessible(page, 'document editor after a save en');
  // Changes a different field from the first time. An editor filled with old values would send
  // them back here and undo the remark and the page removal, which the checks after the fresh
  // visit would show.
  await page.getByTestId('document-issue-place').locator('input').fill('Tripoli');
  await page.getByTestId('document-save').click();
  await confirmMessage(page, 'Saved successfully.');
  await page.getByTestId('document-cancel').click();

  // What the server holds, through a fresh visit of the screen.
  await (await openDrawer(page)).getByTestId('menu-home').click();
  await openDocuments(page);
  await reopen();
  await expect(page.getByTestId('document-issue-place').locator('input')).toHaveValue('Tripoli');
  await expect(page.getByTestId('document-remarks').locator('input')).toHaveValue('Renewed at the consulate');
  await expect(page.getByTestId('document-page-2-menu')).toHaveCount(0);
});

test.describe('page links that expire', () => {
  // Links live a few seconds here, so a list can be made older than its links in a journey.
  const TTL_S = 8;
  let linked: DemoServer;
  test.beforeAll(async () => {
    // The lifetime is passed as an environment variable, which holds text, hence String. A server
    // of its own keeps the short lifetime away from the other tests.
    linked = await startDemoServer({ TALLOWIN_LINK_TTL: String(TTL_S) });
  });
  // This server is started by hand here, so it has to be stopped here too.
  test.afterAll(async () => linked.stop());

  test('an expired link says so; an editor opened from an old list reads it again and Open works', async ({
    page,
  }) => {
    test.slow();
    await logIn(page, linked, 'layla');
    const expiry = (await openDocuments(page)).getByTestId('document-expiry');
    const passport = expiry.getByTestId('document-row').filter({ hasText: 'LR1234567' });
    await passport.click();
    await expect(editor(page)).toHaveAttribute('data-ready', 'true');
    // Waits 9 real seconds for links that live 8. Moving the page's clock would not do, because
    // the server runs outside the browser and keeps its own time.
    await page.waitForTimeout((TTL_S + 1) * 1000);
    await openSlotMenu(page, 1);
    await page.getByTestId('document-page-1-open').click();
    await expect(alert(page)).toContainText('This link has expired. Reopen the document.');
    await expectAccessible(page, 'document expired link en');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
    await page.getByTestId('document-cancel').click();
    await expect(editor(page)).toHaveCount(0);

    // The list is now older than any link lifetime by the phone's clock.
    await page.clock.setFixedTime(new Date(Date.now() + 11 * 60_000));
    // The clock set above belongs to the page alone and is 11 minutes ahead. The page takes its
    // list for outdated and reads it again, while the server hands out links that are fresh by its
    // own clock.
    await passport.click();
    await expect(editor(page)).toHaveAttribute('data-ready', 'true');
    await openSlotMenu(page, 1);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('document-page-1-open').click(),
    ]);
    // Opening has to follow the new read within the 8 seconds the fresh links live, so slow steps
    // added between the two could make this fail.
    expect(download.suggestedFilename()).toBe('passport-page-1.pdf');
  });
});
