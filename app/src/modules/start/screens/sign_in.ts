import { useRef, useSyncExternalStore } from 'react';
import type { APIToken } from '../../../common/api/api';
import {
  circularProgressIndicator,
  circularProgressIndicatorStop,
  messageBox,
} from '../../../common/dialogs/dialogs';
import { getTranslated } from '../../../common/i18n/localizations';
import { abandonOffline } from '../../../common/offline/view_copies';
import { appInitialize } from '../../../common/session/initialize';
import type { PageContext } from '../../../common/shell/navigation';
import { preloadPage } from '../../../common/shell/page_registry';
import { tokenFailureMessage } from './token_message';

/**
 * One sign-in at a time per start page: the token request and the initialization after it run
 * under one progress indicator, and a second press while they run sends nothing. The indicator
 * goes with the page when initialization replaces it, or closes before a message.
 */
export class SignIn {
  private running = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ctx: PageContext) {}

  get busy(): boolean {
    return this.running;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setRunning(value: boolean) {
    this.running = value;
    for (const l of this.listeners) l();
  }

  /**
   * Requests the token; once it is in, runs `onToken` (the settings writes), then initialization.
   * When no answer came at all and `openOffline` allows it, initialization runs on the kept copy.
   */
  async run(
    requestToken: () => Promise<APIToken>,
    onToken?: () => void,
    openOffline?: () => Promise<boolean>,
  ): Promise<void> {
    if (this.running) return;
    const { ctx } = this;
    this.setRunning(true);
    circularProgressIndicator(ctx);
    try {
      const tokenAnswer = requestToken();
      // The dashboard usually follows: its code comes while the token is on its way. Asked for after
      // the token, so the token goes out first on the browser's few connections.
      preloadPage('dashboard');
      const token = await tokenAnswer;
      if (!ctx.isShown()) return;
      if (token.failure === 'unreachable' && openOffline && (await openOffline())) {
        if (!ctx.isShown()) return;
        const outcome = await appInitialize(ctx);
        if (outcome === 'failed' || outcome === 'gone') abandonOffline();
        return;
      }
      if (token.accessToken === '') {
        circularProgressIndicatorStop(ctx);
        messageBox(
          ctx,
          'g_error',
          tokenFailureMessage(token, (k) => getTranslated(ctx, k)),
        );
        return;
      }
      onToken?.();
      await appInitialize(ctx);
    } catch {
      // Nothing more to say than the closed indicator: the page stays for another try.
    } finally {
      if (ctx.isShown()) circularProgressIndicatorStop(ctx);
      this.setRunning(false);
    }
  }
}

/** The page's sign-in and whether it is running (its buttons are inert meanwhile). */
export function useSignIn(ctx: PageContext): { busy: boolean; signIn: SignIn } {
  const ref = useRef<SignIn | null>(null);
  ref.current ??= new SignIn(ctx);
  const signIn = ref.current;
  const busy = useSyncExternalStore(signIn.subscribe, () => signIn.busy);
  return { busy, signIn };
}
