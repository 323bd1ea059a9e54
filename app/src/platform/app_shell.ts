import { Capacitor } from '@capacitor/core';

/** The system back action and leaving the app. */
export interface AppShell {
  onBack(handler: () => void): () => void;
  exit(): void;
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
