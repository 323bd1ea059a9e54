import { type ReactElement, Suspense } from 'react';
import { WaitScreen } from '../constants/constants';
import { type PageContext, replacePage } from './navigation';

/** The pages that are opened by name: the drawer's, the dashboard tiles', the start flow's. */
export type PageName =
  | 'login'
  | 'settings'
  | 'subscribe'
  | 'home'
  | 'dashboard'
  | 'profile'
  | 'documents'
  | 'address'
  | 'checkInOut'
  | 'leave'
  | 'payslips'
  | 'roster';

export type PageFactories = Record<PageName, () => ReactElement>;

// Filled by the app's top level, so nothing here has to import a screen.
let factories: PageFactories | undefined;

export function registerPages(table: PageFactories): void {
  factories = table;
}

/**
 * The element of a named page, inside a Suspense boundary for pages that load on first use. Its key
 * is the page's name, so a test can tell which page is shown.
 */
export function pageElement(name: PageName): ReactElement {
  if (!factories) throw new Error('pages are not registered');
  return (
    <Suspense key={name} fallback={<WaitScreen />}>
      {factories[name]()}
    </Suspense>
  );
}

/** The named page takes the place of the page of `ctx`. */
export function replacePageNamed(ctx: PageContext, name: PageName): void {
  replacePage(ctx, pageElement(name));
}
