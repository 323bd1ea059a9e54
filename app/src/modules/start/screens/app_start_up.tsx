import { startTransition, useEffect, useState } from 'react';
import { AppConfig } from '../../../common/models/app_config';
import { firstPageIsShown } from '../../../common/page_registry';
import { readStoredSettings } from '../../../common/shared_preference';
import { WaitScreen } from '../../../constants/constants';
import { Login } from './login';

/** The startup page: the waiting page until the settings are read, then the login page in place. */
export function AppStartUp() {
  const [ready, setReady] = useState(false);
  useState(() => AppConfig.create());

  useEffect(() => {
    let alive = true;
    const _getThingsOnStartup = async () => {
      await readStoredSettings();
      // The login page is drawn in slices that leave the phone responsive.
      if (alive) startTransition(() => setReady(true));
    };
    void _getThingsOnStartup();
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (ready) firstPageIsShown();
  }, [ready]);

  return ready ? <Login /> : <WaitScreen />;
}
