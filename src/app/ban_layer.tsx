// The ban screen over the whole app: whatever screen the user is on when a ban arrives
// (at start, from the ban check, or pushed over the socket), it covers it, and the app
// below stops taking input until the user has logged out.
import type { ReactNode } from 'react';
import { useWatch } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { BannedScreen } from '../screens/banned_screen';

export function BanLayer({ children }: { children?: ReactNode }) {
  const auth = useWatch(AuthService);
  const banned = auth.isBanned;
  return (
    <>
      <div className="k-ban-layer-app k-overlay" {...(banned ? { inert: true, 'aria-hidden': true } : {})}>
        {children}
      </div>
      {banned && (
        <div className="k-ban-layer" role="alertdialog" aria-label="Account banned" style={{ position: 'absolute', inset: 0, zIndex: 1000 }}>
          <BannedScreen />
        </div>
      )}
    </>
  );
}

/** What the root gate shows for a banned account: nothing, because the ban layer covers it. */
export function BannedBackdrop() {
  return <div className="k-banned-backdrop k-overlay" />;
}
