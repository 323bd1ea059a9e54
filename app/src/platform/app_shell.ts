import { Capacitor } from '@capacitor/core';

/** The system back action and leaving the app. */
export interface AppShell {
  onBack(handler: () => void): () => void;
  exit(): void;
  /** Calls `handler` with true when the app comes to the foreground, false when it leaves; returns the stop. */
  onActiveChange(handler: (active: boolean) => void): () => void;
}

const capacitorAppShell: AppShell = {
  onBack(handler) {
    // Ionic turns the Android back button into this event; below its overlays (100) and menus (99), which close themselves first.
    const listener = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(10, handler);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },
  exit() {
    // A browser tab cannot be closed by the page: there the page simply stays.
    if (!Capacitor.isNativePlatform()) return;
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  },
  onActiveChange(handler) {
    if (Capacitor.isNativePlatform()) {
      // A phone's web view may stay visible to the page while the app is in the background.
      let stopped = false;
      let remove: (() => void) | undefined;
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => handler(isActive)).then((listener) => {
          remove = () => void listener.remove();
          if (stopped) remove();
        }),
      );
      return () => {
        stopped = true;
        remove?.();
      };
    }
    const listener = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

let current: AppShell = capacitorAppShell;

/** In a browser tab, where the back button is the browser's, not the phone's. */
export function runsInBrowser(): boolean {
  return !Capacitor.isNativePlatform();
}

export function appShell(): AppShell {
  return current;
}

export function useAppShell(shell: AppShell): void {
  current = shell;
}
