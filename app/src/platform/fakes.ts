/*
 * Plays the settings store, secure store, app shell and text zoom in memory, so a test can run
 * without a device. The stores keep their values in a public map that a test can fill or inspect,
 * and a missing key reads as null. The shell and the zoom record what was asked of them, and the
 * shell lets a test trigger back presses and foreground changes itself.
 */
import type { AppShell } from './app_shell';
import type { SecureStore } from './secure_store';
import type { SettingsStore } from './settings_store';

export class MemorySettingsStore implements SettingsStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
}

export class FakeAppShell implements AppShell {
  exits = 0;
  private handlers: Array<() => void> = [];
  onBack(handler: () => void) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  exit() {
    this.exits += 1;
  }
  /**
   * Unsubscribing replaces the array rather than editing it, so a handler that removes itself
   * during the press does not make this loop skip the next one.
   */
  pressBack() {
    for (const h of this.handlers) h();
  }
  private activeHandlers: Array<(active: boolean) => void> = [];
  onActiveChange(handler: (active: boolean) => void) {
    this.activeHandlers.push(handler);
    return () => {
      this.activeHandlers = this.activeHandlers.filter((h) => h !== handler);
    };
  }
  setActive(active: boolean) {
    for (const h of this.activeHandlers) h(active);
  }
}

/**
 * set() is recorded in order but leaves the preferred value as the constructor got it.
 */
export class FakeTextZoom {
  applied: number[] = [];
  constructor(private preferred: number) {}
  async getPreferred() {
    return this.preferred;
  }
  async set(value: number) {
    this.applied.push(value);
  }
}
