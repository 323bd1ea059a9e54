import { useCallback, useEffect, useState } from 'react';
import { AppConfig } from '../../../common/models/app_config';
import { readStoredSettings, type StoredSettings } from '../../../common/session/shared_preference';
import { firstPageIsShown } from '../../../common/shell/page_registry';
import { WaitScreen } from '../../../constants/constants';
import { Login } from './login';

/**
 * The startup page: the waiting page until the settings are read and the login page, built under it
 * out of sight, is whole; then the login page, filled from what was read. With the `settings` read
 * as the app started, it is drawn filled at once, with no waiting page.
 */
export function AppStartUp({ settings: first }: { settings?: StoredSettings }) {
  const [settings, setSettings] = useState(first);
  const [built, setBuilt] = useState(first !== undefined);
  useState(() => AppConfig.create());

  useEffect(() => {
    if (first) return;
    let alive = true;
    void readStoredSettings().then((read) => alive && setSettings(read));
    return () => {
      alive = false;
    };
  }, [first]);

  useEffect(() => {
    if (built) firstPageIsShown();
  }, [built]);

  const onBuilt = useCallback(() => setBuilt(true), []);
  return (
    <>
      {settings && <Login onBuilt={onBuilt} fill={settings} />}
      {!built && <WaitScreen />}
    </>
  );
}
