import { createElement } from 'react';
import { type PageFactories, registerPages } from '../shell/page_registry';

/** For tests: every named page is a bare element with data-testid "page-<name>". */
export function registerFakePages(): void {
  registerPages(
    new Proxy({} as PageFactories, {
      get: (_target, name) => () => createElement('div', { 'data-testid': `page-${String(name)}` }),
    }),
  );
}
