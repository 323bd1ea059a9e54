import { Capacitor } from '@capacitor/core';

/** Where the app stands with location: allowed, not asked yet, refused for good, or the service is off. */
export type LocationPermission = 'granted' | 'ask' | 'deniedForever' | 'serviceOff';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export type LocationFailure = 'denied' | 'serviceOff' | 'timeout' | 'failed';

export type PositionResult = { ok: true; position: GeoPosition } | { ok: false; failure: LocationFailure };

/** Everything a location panel asks, in the order it asks. Nothing here throws. */
export interface Geolocation {
  isServiceOn(): Promise<boolean>;
  /** Asks the system to turn the service on; true when it is on afterwards. */
  askToEnableService(): Promise<boolean>;
  permissionState(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix, high accuracy, given up after POSITION_TIMEOUT_MS. */
  currentPosition(): Promise<PositionResult>;
}

export const POSITION_TIMEOUT_MS = 20_000;
const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 };

/** A state of navigator.permissions ("prompt", "denied", ...) or of the plug-in ("prompt-with-rationale"). */
export function permissionFromState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // The plug-in answers "denied" on phones only once the system no longer shows its question.
  if (state === 'denied') return 'deniedForever';
  return 'ask';
}

/** GeolocationPositionError codes: 1 refused, 2 no position (service off), 3 timeout. */
export function failureFromWebCode(code: number): LocationFailure {
  switch (code) {
    case 1:
      return 'denied';
    case 2:
      return 'serviceOff';
    case 3:
      return 'timeout';
    default:
      return 'failed';
  }
}

const NATIVE_FAILURES: Record<string, LocationFailure> = {
  'OS-PLUG-GLOC-0002': 'serviceOff', // no position could be found
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0007': 'serviceOff',
  'OS-PLUG-GLOC-0008': 'denied', // restricted (iOS parental controls)
  'OS-PLUG-GLOC-0009': 'serviceOff', // the user said no to turning it on
  'OS-PLUG-GLOC-0010': 'timeout',
  'OS-PLUG-GLOC-0017': 'serviceOff', // network and location both off
};

/** The plug-in's rejection codes on phones. */
export function failureFromNativeError(error: unknown): LocationFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && NATIVE_FAILURES[code]) || 'failed';
}

function toPosition(coords: { latitude: number; longitude: number; accuracy: number }): PositionResult {
  return {
    ok: true,
    position: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
  };
}

async function webPermission(): Promise<LocationPermission | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return permissionFromState(status.state);
  } catch {
    return null;
  }
}

function webPosition(): Promise<PositionResult> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve({ ok: false, failure: 'serviceOff' });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve(toPosition(pos.coords)),
      (err) => resolve({ ok: false, failure: failureFromWebCode(err.code) }),
      POSITION_OPTIONS,
    );
  });
}

// A browser has no location switch it tells a page about: the service counts as on, and a
// position that cannot be found reports it off.
export const webGeolocation: Geolocation = {
  async isServiceOn() {
    return true;
  },
  async askToEnableService() {
    return false;
  },
  async permissionState() {
    return (await webPermission()) ?? 'ask';
  },
  async requestPermission() {
    // Browsers ask only when a position is wanted.
    const result = await webPosition();
    const state = await webPermission();
    if (state) return state;
    if (result.ok) return 'granted';
    return result.failure === 'denied' ? 'deniedForever' : 'ask';
  },
  currentPosition: webPosition,
};

async function plugin() {
  return (await import('@capacitor/geolocation')).Geolocation;
}

async function nativePermission(request: boolean): Promise<LocationPermission> {
  try {
    const geo = await plugin();
    const status = request ? await geo.requestPermissions() : await geo.checkPermissions();
    return permissionFromState(status.location);
  } catch (error) {
    // The plug-in refuses to say anything about permissions while the service is off.
    return failureFromNativeError(error) === 'serviceOff' ? 'serviceOff' : 'deniedForever';
  }
}

async function nativePosition(): Promise<PositionResult> {
  try {
    const pos = await (await plugin()).getCurrentPosition(POSITION_OPTIONS);
    return toPosition(pos.coords);
  } catch (error) {
    return { ok: false, failure: failureFromNativeError(error) };
  }
}

const nativeGeolocation: Geolocation = {
  async isServiceOn() {
    return (await nativePermission(false)) !== 'serviceOff';
  },
  async askToEnableService() {
    // On Android a position request while the service is off shows the system's "turn on
    // location" dialog; iOS shows its own hint. Either way, look again afterwards.
    await nativePosition();
    return nativeGeolocation.isServiceOn();
  },
  permissionState: () => nativePermission(false),
  requestPermission: () => nativePermission(true),
  currentPosition: nativePosition,
};

let current: Geolocation | undefined;

export function geolocation(): Geolocation {
  current ??= Capacitor.isNativePlatform() ? nativeGeolocation : webGeolocation;
  return current;
}

export function useGeolocation(impl: Geolocation): void {
  current = impl;
}
