import { canKeepSecrets, secureStore } from '../../platform/secure_store';
import { settingsStore } from '../../platform/settings_store';

export const SF_URL_END_POINT = 'urlEndPoint';
export const SF_CHAIN_ID = 'chainID';
export const SF_PROPERTY_ID = 'propertyID';
export const SF_USER_ID = 'userID';
export const SF_PASSWORD = 'password';
export const SF_REMEMBER_ME = 'rememberMe';
export const SF_LANGUAGE_CODE = 'languageCode';

// The password is a secret: it goes to the credential store, never to the plain settings file.
const SECURE_KEYS = new Set([SF_PASSWORD]);

function storeFor(key: string) {
  return SECURE_KEYS.has(key) ? secureStore() : settingsStore();
}

/** Stores a text. Callers start it and do not wait for it; a failed write is dropped silently. */
export function addStringToSF(key: string, value: string): Promise<void> {
  return storeFor(key)
    .set(key, value)
    .catch(() => undefined);
}

export async function getStringValuesSF(key: string): Promise<string> {
  try {
    return (await storeFor(key).get(key)) ?? '';
  } catch {
    return '';
  }
}

/** Whether the password can be remembered here (a browser on plain http has no way to seal it). */
export function canStorePassword(): boolean {
  return canKeepSecrets();
}

export function addBoolToSF(value: boolean): Promise<void> {
  return settingsStore()
    .set(SF_REMEMBER_ME, value ? 'true' : 'false')
    .catch(() => undefined);
}

export async function getBoolValuesSF(): Promise<boolean> {
  try {
    return (await settingsStore().get(SF_REMEMBER_ME)) === 'true';
  } catch {
    return false;
  }
}

export interface StoredSettings {
  urlEndPoint: string;
  chainID: string;
  propertyID: string;
  userID: string;
  password: string;
  rememberMe: boolean;
}

export async function readStoredSettings(): Promise<StoredSettings> {
  const [urlEndPoint, chainID, propertyID, userID, password, rememberMe] = await Promise.all([
    getStringValuesSF(SF_URL_END_POINT),
    getStringValuesSF(SF_CHAIN_ID),
    getStringValuesSF(SF_PROPERTY_ID),
    getStringValuesSF(SF_USER_ID),
    getStringValuesSF(SF_PASSWORD),
    getBoolValuesSF(),
  ]);
  return { urlEndPoint, chainID, propertyID, userID, password, rememberMe };
}
