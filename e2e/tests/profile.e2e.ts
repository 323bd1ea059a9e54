/*
 * Checks the profile screen with seeded employees: the values and photo of one, the icon that
 * stands in for another's missing photo, and the message after a load that fails or cannot be
 * read. openProfile signs in and goes through the drawer for the first two tests. The failure test
 * takes the same steps itself, so that it can lay its fault between the dashboard and the profile.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { injectFault } from '../faults';
import {
  chooseLanguage,
  type DemoServer,
  expect,
  openApp,
  openDrawer,
  saveSettings,
  test,
} from '../fixtures';

async function openProfile(page: Page, server: DemoServer, user: string): Promise<void> {
  await openApp(page, server);
  await saveSettings(page, server, user);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  // The entry is looked up inside the drawer that openDrawer hands back, not in the whole page.
  const drawer = await openDrawer(page);
  await drawer.getByTestId('menu-profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

test('layla sees her seeded profile with her photo, in English and Arabic', async ({ page, server }) => {
  await openProfile(page, server, 'layla');
  await expect(page.getByTestId('profile-name')).toHaveText('Layla Haddad');
  await expect(page.getByTestId('profile-designation')).toHaveText('Senior HR Officer');
  await expect(page.getByTestId('profile-joined')).toHaveText('10 Jan 2016');
  // These rows hold their label as well as the value, as the Arabic check on the department row
  // shows, so the text is matched in part and not as a whole.
  await expect(page.getByTestId('profile-profile_Identification_id')).toContainText('784-1988-4821937-2');
  await expect(page.getByTestId('profile-profile_birthday')).toContainText('12 Apr 1988');
  await expect(page.getByTestId('profile-profile_department')).toContainText('Human Resources');
  await expect(page.getByTestId('profile-profile_spouses_name')).toContainText('Karim Haddad');
  await expect(page.getByTestId('profile-profile_email')).toContainText('layla.haddad@tallowin.example');
  await expect(page.getByTestId('profile-photo')).toBeVisible();
  // Photo and fallback icon exclude each other: here the icon must be absent, and in the test for
  // aidan the photo must be.
  await expect(page.getByTestId('profile-photo-fallback')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('profile-layla-en.png'), fullPage: true });
  await expectAccessible(page, 'profile en');

  await chooseLanguage(page, 'ar');
  // This is the row's label, not its value, so it shows that the open screen was translated in
  // place without being opened again.
  await expect(page.getByTestId('profile-profile_department')).toContainText('القسم');
  await page.screenshot({ path: test.info().outputPath('profile-layla-ar.png'), fullPage: true });
  await expectAccessible(page, 'profile ar');
});

test("aidan's photo does not load, so the profile icon takes its place", async ({ page, server }) => {
  await openProfile(page, server, 'aidan');
  await expect(page.getByTestId('profile-name')).toHaveText('Aidan Murphy');
  await expect(page.getByTestId('profile-photo-fallback')).toBeVisible();
  await expect(page.getByTestId('profile-photo')).toHaveCount(0);
  await expectAccessible(page, 'profile with the fallback icon en');
});

test('a failed or unreadable profile load says so', async ({ page, server }) => {
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  // Laid only once the dashboard is up: the fault works a single time, and it has to meet the load
  // that opening the profile starts.
  await injectFault(page, '**/api/personnel/personaldetail', 'server-error', { times: 1 });
  await (await openDrawer(page)).getByTestId('menu-profile').click();
  await expect(page.getByTestId('status-message')).toHaveText(
    'Unable to connect to the server. Please try again.',
  );
  await expectAccessible(page, 'profile failed en');

  // This time an answer comes but is cut short, so reading it fails rather than the call; the user
  // is to see the same message. The way over the dashboard is what makes the profile load again.
  await injectFault(page, '**/api/personnel/personaldetail', 'truncated', { times: 1 });
  await (await openDrawer(page)).getByTestId('menu-dashboard').click();
  await (await openDrawer(page)).getByTestId('menu-profile').click();
  await expect(page.getByTestId('status-message')).toHaveText(
    'Unable to connect to the server. Please try again.',
  );
});
