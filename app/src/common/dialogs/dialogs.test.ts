/*
 * Checks how message texts are looked up, how spinners are opened and closed, and which key a save
 * result yields. The open dialogs, the page stack and the installed translation table are shared
 * module state, so the tests set up what they depend on before they use it.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { saveResultKey } from '../api/api_status';
import { AppLocalizations, installTable } from '../i18n/localizations';
import { currentPages, handleBack, resetNavigator } from '../shell/navigation';
import {
  circularProgressIndicator,
  circularProgressIndicatorStop,
  closeAllDialogs,
  messageBox,
  messageText,
  openDialogs,
} from './dialogs';

/**
 * Loads the entries through the table's own JSON path and installs it, replacing the table of the
 * previous test.
 */
async function useTable(entries: Record<string, string>) {
  const table = new AppLocalizations({ languageCode: 'en', countryCode: 'US' });
  await table.load(async () => JSON.stringify(entries));
  installTable(table);
}

/**
 * Starts again from a single page and returns its context. Spinners are matched to their owner by
 * identity, so a test must open and stop with the same object.
 */
function page() {
  resetNavigator(createElement('div'));
  return currentPages()[0]!.ctx;
}

describe('message texts', () => {
  beforeEach(() => useTable({ login_error: 'Login failed' }));

  it.each([
    ['login_error', 'Login failed'],
    ['Error while checking location: timeout', 'Error while checking location: timeout'],
  ])('%s is shown as %s', (message, shown) => {
    expect(messageText(message)).toBe(shown);
  });

  it('shows the key itself when the table lacks it', async () => {
    await useTable({});
    expect(messageText('login_error')).toBe('login_error');
  });
});

describe('progress indicator', () => {
  // The dialog list outlives a test, so a leftover entry would break the exact counts below.
  beforeEach(closeAllDialogs);

  it('stop closes only the spinner its page opened, and nothing after back dismissed it', () => {
    const ctx = page();
    messageBox(ctx, 'g_error', 'login_error');
    circularProgressIndicator(ctx);
    // Both entries are in the list at once: messageBox adds its own before the alert's code is
    // fetched, so nothing needs awaiting.
    expect(openDialogs().map((d) => d.kind)).toEqual(['message', 'progress']);

    handleBack(); // the user dismisses the spinner
    expect(openDialogs().map((d) => d.kind)).toEqual(['message']);
    // No spinner of this page is left, so the search ends without a match and the message box
    // stays.
    circularProgressIndicatorStop(ctx);
    expect(openDialogs().map((d) => d.kind)).toEqual(['message']);
    expect(currentPages()).toHaveLength(1);
  });

  it('opens and closes in pairs', () => {
    const ctx = page();
    circularProgressIndicator(ctx);
    circularProgressIndicator(ctx);
    circularProgressIndicatorStop(ctx);
    // Each stop removes one spinner, the newest first: two open, one stop, one left.
    expect(openDialogs().filter((d) => d.kind === 'progress')).toHaveLength(1);
    circularProgressIndicatorStop(ctx);
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('save results', () => {
  // Success wins when both codes are present; with neither, as in the last row, the key falls back
  // to Error99409.
  it.each([
    [[{ SuccessCode: 'Error00096', ErrorCode: 'Error02152' }], 'Error00096'],
    [[{ ErrorCode: 'Error99401', message: '', l_message: '' }], 'Error99401'],
    [[{ message: 'x' }], 'Error99409'],
  ])('%j is told as %s', (answer, key) => {
    expect(saveResultKey(answer)).toBe(key);
  });

  it.each([
    ['a code that is not a text', [{ SuccessCode: 96 }]],
    ['an answer that is not a list', { SuccessCode: 'Error00096' }],
    ['an empty list', []],
  ])('%s cannot be read', (_name, answer) => {
    expect(() => saveResultKey(answer)).toThrow();
  });
});
