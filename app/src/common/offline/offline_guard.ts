import { messageBox } from '../dialogs/dialogs';
import type { PageContext } from '../shell/navigation';
import { workingOffline } from './view_copies';

/**
 * Editors are online-only: opened on the kept copy they would start from what may no longer be
 * stored. Says so and answers true when the app works offline.
 */
export function editorRefusedOffline(ctx: PageContext): boolean {
  if (!workingOffline()) return false;
  messageBox(ctx, 'g_offline_title', 'g_offline_editor');
  return true;
}
