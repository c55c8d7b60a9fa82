// Fakes of the wired parts for component tests.
import type { ReactNode } from 'react';
import { RouteTable } from '../navigation/route_table';
import { ChangeNotifier } from '../change_notifier';
import { StateProvider, provide } from '../providers/state_container';
import { wireApp, type AuthGateAuth } from '../providers/app_wiring';

/** A sign-in state the test drives by hand. */
export class FakeAuth extends ChangeNotifier implements AuthGateAuth {
  user: { uid: string } | null = null;
  isLoading = false;
  isGuest = false;
  isBanned = false;
  banMessage: string | null = null;
  banChecks: string[] = [];
  banCheckResult: Promise<unknown> = Promise.resolve(false);

  checkBanStatus(): Promise<unknown> {
    this.banChecks.push(this.user?.uid ?? '');
    return this.banCheckResult;
  }

  set(part: Partial<Pick<FakeAuth, 'user' | 'isLoading' | 'isGuest' | 'isBanned' | 'banMessage'>>): void {
    Object.assign(this, part);
    this.notifyListeners();
  }
}

function LoginStub() {
  return <p>Login screen</p>;
}
function BannedStub() {
  return <p>Banned screen</p>;
}
function HomeStub() {
  return <p>Home screen</p>;
}

/** The gate's routes with stub screens (give them to the navigator). */
export const stubRoutes = new RouteTable({}).withScreens({ login: LoginStub, banned: BannedStub, home: HomeStub });

/** Wires the fake auth and provides it to the tree. */
export function withFakeAuth(auth: FakeAuth, children: ReactNode) {
  wireApp({ authService: FakeAuth });
  return <StateProvider entries={[provide(FakeAuth, () => auth, { dispose: false })]}>{children}</StateProvider>;
}
