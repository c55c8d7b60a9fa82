// The game room's ID and password of a joined match, with copy buttons, or a note that the
// organisers have not published them yet. Follows the store's copy, so a room published while
// it is open shows at once.
import { Copy, DoorOpen, LockKeyhole } from 'lucide-react';
import { isRoomPublished, matchIdOf, matchText, roomIdOf, roomPasswordOf, type MatchRecord } from '../../models/match_record';
import { AppColors, argbToCss, cssColor } from '../../shared_theme/app_colors';
import { GlassAppBar, GlassCard, KitButton } from '../../shared_theme/glass_widgets';
import { copyWithNotice } from '../../widgets/copy_with_notice';
import { MissingMatch } from './missing_match';
import { useStoreMatch } from './use_store_match';

export const ROOM_NOT_READY_TEXT = 'Room ID & Password will be added here by the admin before the match starts.';

const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);
const primary = argbToCss(AppColors.primary);
const amber = argbToCss(AppColors.warning);

export interface RoomScreenProps {
  matchId: string;
}

export function RoomScreen({ matchId }: RoomScreenProps) {
  const match = useStoreMatch(matchId);
  return match ? <RoomPage match={match} /> : <MissingMatch />;
}

function RoomPage({ match }: { match: MatchRecord }) {
  const roomId = roomIdOf(match);
  const password = roomPasswordOf(match);
  const ready = isRoomPublished(roomId);
  return (
    <div className="k-scroll-screen k-page">
      <GlassAppBar title="Room Details" />
      <GlassCard margin="16px">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 6 }}>
          <span style={{ width: 60, height: 60, borderRadius: '50%', background: cssColor(AppColors.primary, 12), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <DoorOpen size={30} color={primary} aria-hidden />
          </span>
          <div style={{ color: ink, fontSize: 18, fontWeight: 800 }}>{matchText(match, 'title')}</div>
          <div style={{ color: muted, fontSize: 12, fontWeight: 600 }}>{`Match ID: ${matchIdOf(match)}`}</div>
        </div>
        {ready ? (
          <>
            <CopyRow label="Room ID" value={roomId} />
            <CopyRow label="Password" value={password} />
          </>
        ) : (
          <div role="note" style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 18, padding: '12px 14px', borderRadius: 14, background: cssColor(AppColors.warning, 12), border: `1px solid ${cssColor(AppColors.warning, 35)}`, color: amber }}>
            <LockKeyhole size={22} aria-hidden style={{ flex: 'none' }} />
            <span style={{ fontSize: 13, fontWeight: 600 }}>{ROOM_NOT_READY_TEXT}</span>
          </div>
        )}
      </GlassCard>
    </div>
  );
}

function CopyRow({ label, value }: { label: string; value: string }) {
  const copy = () => copyWithNotice(label, value);
  return (
    <div style={{ marginTop: 18 }}>
      <div style={{ color: muted, fontSize: 12, fontWeight: 700, marginBottom: 6 }}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px', borderRadius: 14, background: argbToCss(AppColors.fieldFill), border: `1px solid ${cssColor(AppColors.cardLine)}` }}>
        <span data-testid={`room-value-${label}`} style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', color: ink, fontSize: 20, fontWeight: 800, letterSpacing: 3 }}>
          {value}
        </span>
        <KitButton variant="icon" aria-label={`Copy ${label}`} onTap={copy} style={{ width: 40, height: 40, borderRadius: 12, border: 'none', background: cssColor(AppColors.primary, 12), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}>
          <Copy size={18} color={primary} aria-hidden />
        </KitButton>
      </div>
    </div>
  );
}
