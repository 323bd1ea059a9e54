/*
 * Runs the settings helpers against real browser storage: plain values go through Preferences, the
 * password through an IndexedDB store. Each test starts with both emptied. The password tests
 * write through the helpers and then look beneath them, at localStorage, the Preferences keys and
 * the raw database records, to see what was left behind. The nested group removes or breaks
 * WebCrypto to reach the path where a password cannot be kept.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWebSecureStoreCache } from '../../platform/secure_store';
import { getLocale } from '../i18n/localizations';
import {
  addBoolToSF,
  addStringToSF,
  canStorePassword,
  getBoolValuesSF,
  getStringValuesSF,
  readStoredSettings,
  SF_LANGUAGE_CODE,
  SF_PASSWORD,
  SF_USER_ID,
} from './shared_preference';

async function idbDump(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening a missing database would create it without the `items` store, and the transaction
    // below would then throw, so a password must have been stored first.
    const r = indexedDB.open('tallowin-secure', 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const r = db.transaction('items', 'readonly').objectStore('items').getAll();
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  // A connection left open would block the deletion in the next test's setup.
  db.close();
  const bytes: string[] = [];
  for (const v of values) {
    if (v && typeof v === 'object' && 'data' in v) {
      // latin1 gives one character per byte and accepts every byte, so ASCII text stored
      // unencrypted would show up unchanged in the dump.
      bytes.push(new TextDecoder('latin1').decode((v as { data: ArrayBuffer }).data));
    }
  }
  return bytes.join('|');
}

describe('settings store', () => {
  beforeEach(async () => {
    localStorage.clear();
    await Preferences.clear();
    await resetWebSecureStoreCache();
    await new Promise<void>((resolve) => {
      const r = indexedDB.deleteDatabase('tallowin-secure');
      // Any of the three outcomes lets the setup go on, so a blocked deletion cannot hang it.
      r.onsuccess = r.onerror = r.onblocked = () => resolve();
    });
  });

  it('reads "" for texts, false for rememberMe and en for the language on a fresh install', async () => {
    expect(await readStoredSettings()).toEqual({
      urlEndPoint: '',
      chainID: '',
      propertyID: '',
      userID: '',
      password: '',
      rememberMe: false,
    });
    // The stored language itself reads as empty; "en" comes from getLocale.
    expect(await getStringValuesSF(SF_LANGUAGE_CODE)).toBe('');
    expect(await getLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('round-trips texts and the remember-me flag', async () => {
    await addStringToSF(SF_USER_ID, 'amira');
    await addBoolToSF(true);
    expect(await getStringValuesSF(SF_USER_ID)).toBe('amira');
    expect(await getBoolValuesSF()).toBe(true);
    await addBoolToSF(false);
    expect(await getBoolValuesSF()).toBe(false);
  });

  it('never keeps the password in the clear in a browser', async () => {
    const secret = 'S3cret-Passw0rd!';
    await addStringToSF(SF_PASSWORD, secret);
    // Reading it back first matters: addStringToSF swallows a failed write, and the absence checks
    // below would pass if nothing had been stored.
    expect(await getStringValuesSF(SF_PASSWORD)).toBe(secret);

    const local = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    expect(local).not.toContain(secret);
    expect((await Preferences.keys()).keys).not.toContain(SF_PASSWORD);

    const stored = await idbDump();
    // Guards the next check, which an empty dump would pass. The secret has 16 characters, so at
    // least 17 must be in the dump.
    expect(stored.length).toBeGreaterThan(secret.length);
    expect(stored).not.toContain(secret);

    // A fresh handle (as after a reload) still decrypts it with the stored key.
    await resetWebSecureStoreCache();
    expect(await getStringValuesSF(SF_PASSWORD)).toBe(secret);
  });

  describe('without WebCrypto (a plain-http address)', () => {
    // Undefined when `subtle` is inherited rather than an own property of `crypto`; restoring then
    // means deleting the override, which uncovers the inherited one.
    const subtle = Object.getOwnPropertyDescriptor(crypto, 'subtle');
    afterEach(() => {
      vi.restoreAllMocks();
      if (subtle) Object.defineProperty(crypto, 'subtle', subtle);
      else Reflect.deleteProperty(crypto, 'subtle');
    });

    it('keeps the user id, says the password cannot be kept, and stores nothing of it', async () => {
      expect(canStorePassword()).toBe(true);
      // Without `configurable`, the cleanup could neither redefine nor delete the property.
      Object.defineProperty(crypto, 'subtle', { value: undefined, configurable: true });
      expect(canStorePassword()).toBe(false);
      await addStringToSF(SF_USER_ID, 'amira');
      await addStringToSF(SF_PASSWORD, 'S3cret');
      expect(await getStringValuesSF(SF_USER_ID)).toBe('amira');
      expect(await getStringValuesSF(SF_PASSWORD)).toBe('');
      expect(JSON.stringify({ ...localStorage })).not.toContain('S3cret');
      // Lists the names without opening anything, whereas idbDump would itself create the
      // database.
      expect((await indexedDB.databases()).map((d) => d.name)).not.toContain('tallowin-secure');
    });

    it('tries the key again after a failure instead of keeping the failure', async () => {
      // Only the first key generation rejects. If that rejected result were kept, the second write
      // would fail as well.
      vi.spyOn(crypto.subtle, 'generateKey').mockRejectedValueOnce(new Error('no key'));
      await addStringToSF(SF_PASSWORD, 'first');
      expect(await getStringValuesSF(SF_PASSWORD)).toBe('');
      await addStringToSF(SF_PASSWORD, 'second');
      expect(await getStringValuesSF(SF_PASSWORD)).toBe('second');
    });
  });
});
