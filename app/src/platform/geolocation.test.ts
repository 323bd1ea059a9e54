/*
 * Runs webGeolocation against a stubbed navigator, and the phone error mapping on plain values, so
 * neither needs a device. Each web test picks a permission state and a position outcome through
 * stubBrowser, then checks what the module makes of them. The stub replaces a global, so it is
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureFromNativeError, webGeolocation } from './geolocation';

type Outcome = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number };

/**
 * An Error as `permission` makes the query reject, as in a browser that does not know the name.
 * The returned mock lets a test inspect the options passed and count the calls.
 */
function stubBrowser(permission: string | Error, outcome: Outcome = { code: 2 }) {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
      // The callback runs synchronously; a `code` key alone decides that the outcome is a failure.
      if ('code' in outcome) fail(outcome as GeolocationPositionError);
      else ok(outcome as GeolocationPosition);
    },
  );
  vi.stubGlobal('navigator', {
    permissions: {
      query: async ({ name }: { name: string }) => {
        if (permission instanceof Error || name !== 'geolocation') throw permission;
        return { state: permission };
      },
    },
    geolocation: { getCurrentPosition },
  });
  return getCurrentPosition;
}

afterEach(() => vi.unstubAllGlobals());

describe('web location', () => {
  // In the last row the query rejects, webPermission turns that into null, and permissionState
  // falls back to 'ask'.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'ask'],
    ['denied', 'deniedForever'],
    [new TypeError('geolocation is not a permission name here'), 'ask'],
  ])('permission %s reads as %s', async (state, expected) => {
    stubBrowser(state);
    expect(await webGeolocation.permissionState()).toBe(expected);
  });

  it.each([
    [1, 'denied'],
    [2, 'serviceOff'],
    [3, 'timeout'],
  ])('position error %i reads as %s', async (code, failure) => {
    stubBrowser('granted', { code });
    expect(await webGeolocation.currentPosition()).toEqual({ ok: false, failure });
  });

  it('asks for one fresh high-accuracy fix with a timeout and keeps three figures of it', async () => {
    const get = stubBrowser('granted', { coords: { latitude: 25.2, longitude: 55.3, accuracy: 12 } });
    expect(await webGeolocation.currentPosition()).toEqual({
      ok: true,
      position: { latitude: 25.2, longitude: 55.3, accuracy: 12 },
    });
    expect(get.mock.calls[0]?.[2]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    expect(get.mock.calls[0]?.[2]?.timeout).toBeGreaterThan(0);
  });

  it('asks the browser for a position to get its question asked, then reads the permission', async () => {
    // Code 1 alone reads as 'denied'; the expected 'deniedForever' is a permission state, and the
    // single call shows that a position was requested to get it.
    const get = stubBrowser('denied', { code: 1 });
    expect(await webGeolocation.requestPermission()).toBe('deniedForever');
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('phone location errors', () => {
  // 0015 has no entry in the table, and an error without a code, or null, has nothing to look up,
  // so all three end as 'failed'.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003' }, 'denied'],
    [{ code: 'OS-PLUG-GLOC-0007' }, 'serviceOff'],
    [{ code: 'OS-PLUG-GLOC-0010' }, 'timeout'],
    [{ code: 'OS-PLUG-GLOC-0015' }, 'failed'],
    [new Error('no code'), 'failed'],
    [null, 'failed'],
  ])('%j reads as %s', (error, failure) => {
    expect(failureFromNativeError(error)).toBe(failure);
  });
});
