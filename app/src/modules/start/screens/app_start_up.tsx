import { useCallback, useEffect, useState } from 'react';
import { AppConfig } from '../../../common/models/app_config';
import { readStoredSettings, type StoredSettings } from '../../../common/session/shared_preference';
import { firstPageIsShown } from '../../../common/shell/page_registry';
import { WaitScreen } from '../../../constants/constants';
import { Login } from './login';

/**
 * The startup page: the waiting page until the settings are read and the login page, built under it
 * out of sight, is whole; then the login page. With the `settings` read as the app started, the
 * login page is drawn filled at once, with no waiting page.
 */
export function AppStartUp({ settings }: { settings?: StoredSettings }) {
  const [ready, setReady] = useState(settings !== undefined);
  const [built, setBuilt] = useState(settings !== undefined);
  useState(() => AppConfig.create());

  useEffect(() => {
    if (settings) return;
    let alive = true;
    const _getThingsOnStartup = async () => {
      await readStoredSettings();
      if (alive) setReady(true);
    };
    void _getThingsOnStartup();
    return () => {
      alive = false;
    };
  }, [settings]);

  useEffect(() => {
    if (built) firstPageIsShown();
  }, [built]);

  const onBuilt = useCallback(() => setBuilt(true), []);
  return (
    <>
      {ready && <Login onBuilt={onBuilt} fill={settings} />}
      {!built && <WaitScreen />}
    </>
  );
}
