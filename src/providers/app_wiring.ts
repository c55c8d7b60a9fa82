// What the root app needs from parts written elsewhere: the sign-in state class and the
// notification permission. main.tsx wires them once at start-up; tests wire fakes. The gate
// and the guest guard read only the members below.
import type { StateClass } from './state_container';

/** What the gate and the guest guard read of the app-wide sign-in state. */
export interface AuthGateAuth {
  readonly user: { readonly uid: string } | null;
  readonly isLoading: boolean;
  readonly isGuest: boolean;
  readonly isBanned: boolean;
  readonly banMessage: string | null;
  checkBanStatus(): Promise<unknown>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface AppWiring {
  /** The class registered in the StateProvider (AuthService). */
  authService: StateClass<AuthGateAuth>;
  /** Asks for the permission to post notifications; true when granted. */
  ensureNotificationPermission: () => Promise<boolean>;
}

let wiring: Partial<AppWiring> = {};

export function wireApp(part: Partial<AppWiring>): void {
  wiring = { ...wiring, ...part };
}

/** Back to nothing wired (tests). */
export function resetAppWiring(): void {
  wiring = {};
}

function missing(name: string): never {
  throw new Error(`app wiring: ${name} is not wired (call wireApp in main.tsx)`);
}

export function wiredAuthService(): StateClass<AuthGateAuth> {
  return wiring.authService ?? missing('authService');
}

/** Without a notification service wired, nothing is asked and the answer is yes. */
export function wiredEnsureNotificationPermission(): () => Promise<boolean> {
  return wiring.ensureNotificationPermission ?? (async () => true);
}
