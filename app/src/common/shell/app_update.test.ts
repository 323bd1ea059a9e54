/*
 * Drives the update step with a fake worker wrapper, an in-memory settings store and a spy for the
 * reload. Each call of `start` plays one launch of the app: the stored build name carries over
 * between launches within a test, while the wrapper, the spy and the collected notices are new.
 * The tests then fire worker events by hand to run the listeners that the launch registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingsStoreForTests } from '../../platform/settings_store';
import { registerRootNotice } from '../shell/root_notice';
import { SF_LAST_BUILD, startAppUpdates } from './app_update';

type Listener = (event: { wasWaitingBeforeRegister?: boolean }) => void;

/** A stand-in for workbox-window: records listeners, and what the page asked of it. */
function fakeWorkbox() {
  const listeners = new Map<string, Listener[]>();
  const wb = {
    skipped: 0,
    registered: 0,
    addEventListener: (type: string, l: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
    register: async () => {
      wb.registered += 1;
      return undefined;
    },
    messageSkipWaiting: () => {
      wb.skipped += 1;
    },
    fire: (type: string, event: { wasWaitingBeforeRegister?: boolean } = {}) => {
      // Looks the listeners up at each call, so a `controlling` listener added while `waiting`
      // fires is found by the next `fire`. They run synchronously, so a test can check the result
      // at once.
      for (const l of listeners.get(type) ?? []) l(event);
    },
  };
  return wb;
}

const values = new Map<string, string>();
beforeEach(() => {
  values.clear();
  setSettingsStoreForTests({
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => {
      values.set(k, v);
    },
  });
});

async function start(build: string) {
  const wb = fakeWorkbox();
  const reload = vi.fn();
  const notices: string[] = [];
  registerRootNotice((key) => notices.push(key));
  await startAppUpdates({ build, workbox: () => wb as never, reload });
  registerRootNotice(undefined);
  return { wb, reload, notices };
}

describe('a new build', () => {
  it('is told once, at its first start, and never on a first install', async () => {
    // Nothing is stored yet, so the name is saved without a notice. Later "b.js" differs from the
    // stored "a.js", which gives the one notice.
    expect((await start('a.js')).notices).toEqual([]);
    expect((await start('a.js')).notices).toEqual([]);
    expect((await start('b.js')).notices).toEqual(['g_new_version']);
    expect((await start('b.js')).notices).toEqual([]);
    expect(values.get(SF_LAST_BUILD)).toBe('b.js');
  });

  it('waiting since an earlier run takes over at this start and the page reloads into it', async () => {
    const { wb, reload } = await start('a.js');
    expect(wb.registered).toBe(1);
    wb.fire('waiting', { wasWaitingBeforeRegister: true });
    expect(wb.skipped).toBe(1);
    // Skipping the wait is only a request; the reload is held until the new worker controls the
    // page.
    expect(reload).not.toHaveBeenCalled();
    wb.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('found during this run waits, so the loaded pages keep their files', async () => {
    const { wb, reload } = await start('a.js');
    wb.fire('waiting', { wasWaitingBeforeRegister: false });
    // Has no listener to reach: the step adds one only after seeing that the worker was already
    // waiting before registration.
    wb.fire('controlling');
    expect(wb.skipped).toBe(0);
    expect(reload).not.toHaveBeenCalled();
  });
});
