import { type ReactNode, useSyncExternalStore } from 'react';
import { onResize, textOutgrowsBar } from './bar_layout';

/**
 * The app bar of the login page, drawn with plain elements (the page comes before the toolkit):
 * the same look as the other screens' bar, a centred title and actions at the end, the title on a
 * row of its own when the text is too large for it between the buttons.
 */
export function StartBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const stacked = useSyncExternalStore(onResize, textOutgrowsBar);
  const heading = (
    <h1 className="tl-start-title" tabIndex={-1}>
      {title}
    </h1>
  );
  return (
    <header className={stacked ? 'tl-start-bar tl-start-bar-stacked' : 'tl-start-bar'}>
      <div className="tl-start-bar-row">
        {!stacked && heading}
        {actions && <div className="tl-start-actions">{actions}</div>}
      </div>
      {stacked && heading}
    </header>
  );
}
