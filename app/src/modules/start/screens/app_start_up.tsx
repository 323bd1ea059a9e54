import { useCallback, useEffect, useState } from 'react';
import { AppConfig } from '../../../common/models/app_config';
import { readStoredSettings } from '../../../common/session/shared_preference';
import { firstPageIsShown } from '../../../common/shell/page_registry';
import { WaitScreen } from '../../../constants/constants';
import { Login } from './login';

/**
 * The startup page: the waiting page until the settings are read and the login page, built under it
 * out of sight, is whole; then the login page.
 */
export function AppStartUp() {
  const [ready, setReady] = useState(false);
  const [built, setBuilt] = useState(false);
  useState(() => AppConfig.create());

  useEffect(() => {
    let alive = true;
    const _getThingsOnStartup = async () => {
      await readStoredSettings();
      if (alive) setReady(true);
    };
    void _getThingsOnStartup();
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (built) firstPageIsShown();
  }, [built]);

  const onBuilt = useCallback(() => setBuilt(true), []);
  return (
    <>
      {ready && <Login onBuilt={onBuilt} />}
      {!built && <WaitScreen />}
    </>
  );
}
