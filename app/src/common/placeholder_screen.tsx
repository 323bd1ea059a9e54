import { DrawerScreen } from './menu';
import type { TranslationKey } from './translation_keys';

/** A main screen whose content is still to come: its app bar and the drawer already work. */
export function PlaceholderScreen({ titleKey, testId }: { titleKey: TranslationKey; testId: string }) {
  return (
    <DrawerScreen titleKey={titleKey} testId={testId}>
      <div className="tl-placeholder" />
    </DrawerScreen>
  );
}
