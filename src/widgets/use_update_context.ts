// The update check's context for a screen: the check opens its dialogs on the screen's
// navigator and opens none after the screen has closed.
import { createElement, useEffect, useMemo, useRef } from 'react';
import { useNavigator } from '../navigation';
import type { ConfigService } from '../services/config_service';
import type { UpdateContext } from '../services/update_service';
import { updateDialogTitle, UpdateDialogView } from './update_dialogs';

/**
 * The update check's context for the screen that calls it: its navigator while it is open.
 * Pass the object itself to checkForUpdate (a copy would freeze `mounted`, and the check
 * tells a second call for the same context to join the first by the object). `onChecking`
 * hears whether a check is waiting for its answer; it should be a stable function.
 */
export function useUpdateContext(configService?: ConfigService, onChecking?: (checking: boolean) => void): UpdateContext {
  const navigator = useNavigator();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
      configService,
      onChecking,
      showDialog: (dialog, options) => navigator.showDialog((handle) => createElement(UpdateDialogView, { dialog, close: () => handle.close() }), { ...options, label: updateDialogTitle(dialog) }),
    }),
    [navigator, configService, onChecking],
  );
}
