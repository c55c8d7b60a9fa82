// Wires the Android back button to the navigator: the top route (a dialog or sheet first)
// closes; with nothing left to close the app is left, as Android users expect.
import { backButton } from '../platform/back_button';
import type { NavigatorKey } from './navigator_state';

export function connectBackButton(key: NavigatorKey): () => void {
  const adapter = backButton();
  return adapter.onBack(() => {
    const nav = key.currentState;
    if (nav && nav.handleBack()) return;
    adapter.exitApp();
  });
}
