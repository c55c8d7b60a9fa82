// The game room's ID and password of a joined match, with copy buttons, or a note that the
// organisers have not published them yet. Follows the store's copy, so a room published while
// it is open shows at once.
import { Copy, DoorOpen, LockKeyhole } from 'lucide-react';
import type { Match } from '../../models/match';
import { isRoomPublished } from '../../models/match_record';
import { AppColors, argbToCss, cssColor } from '../../shared_theme/app_colors';
import { textOnLight, textOnTint } from '../../shared_theme/readable_colors';
import { GlassAppBar, GlassCard, KitButton } from '../../shared_theme/glass_widgets';
import { copyWithNotice } from '../../widgets/copy_with_notice';
import { MissingMatch } from './missing_match';
import { useMatch } from '../../navigation/store_queries';
import { ScreenStyle } from '../../theme/screen_style';

/**
 * Exported so that the test compares the note with this same text.
 */
export const ROOM_NOT_READY_TEXT = 'Room ID & Password will be added here by the admin before the match starts.';

/**
 * These colours are worked out once, when the module loads. They must stay above ROOM_CSS, whose
 * template reads ink, mutedText and amberText at load time; declared below it, they would throw
 * before the page could render.
 */
const ink = argbToCss(AppColors.ink);
const mutedText = argbToCss(textOnLight(AppColors.muted));
const primary = argbToCss(AppColors.primary);
/**
 * The 12 here matches the 12 of the note's warning background in ROOM_CSS. Change both together,
 * or the text colour is worked out for a different tint from the one it stands on.
 */
const amberText = argbToCss(textOnTint(AppColors.warning, 12));

export interface RoomScreenProps {
  matchId: string;
}

/**
 * Looks the match up by id and hands it to RoomPage only when there is one, so RoomPage can read
 * its fields without null checks. An id with no match shows MissingMatch, and the page can switch
 * between the two while open as the lookup result changes.
 */
export function RoomScreen({ matchId }: RoomScreenProps) {
  const match = useMatch(matchId);
  return match ? <RoomPage match={match} /> : <MissingMatch />;
}

function RoomPage({ match }: { match: Match }) {
  const { roomId, roomPassword: password } = match;
  // The room ID alone decides. A published room without a password therefore still gets both rows,
  // the second one empty, while a password beside an unpublished ID such as 'WAITING' stays hidden
  // behind the note.
  const ready = isRoomPublished(roomId);
  return (
    <div className="k-scroll-screen k-page">
      <ScreenStyle name="room" css={ROOM_CSS} />
      <GlassAppBar title="Room Details" />
      <GlassCard margin="16px">
        <div className="k-room-head">
          <span className="k-room-door">
            <DoorOpen size={30} color={primary} aria-hidden />
          </span>
          <div className="k-room-title">{match.title}</div>
          <div className="k-room-id">{`Match ID: ${match.id}`}</div>
        </div>
        {ready ? (
          <>
            <CopyRow label="Room ID" value={roomId} />
            <CopyRow label="Password" value={password} />
          </>
        ) : (
          <div role="note" className="k-room-note">
            <LockKeyhole size={22} aria-hidden className="k-no-flex" />
            <span className="k-room-note-text">{ROOM_NOT_READY_TEXT}</span>
          </div>
        )}
      </GlassCard>
    </div>
  );
}

/**
 * The label does four jobs: the heading, the end of the test id, the button's accessible name and
 * the text given to the copy notice. Rewording 'Room ID' therefore also changes 'Copy Room ID' and
 * 'Room ID copied!', which the tests look for.
 */
function CopyRow({ label, value }: { label: string; value: string }) {
  // Made anew at each render, so a tap copies the value now on screen, even if the room changed
  // while the page was open. An empty value is copied too.
  const copy = () => copyWithNotice(label, value);
  return (
    <div className="k-room-row">
      <div className="k-room-label">{label}</div>
      <div className="k-room-value-box">
        <span data-testid={`room-value-${label}`} className="k-room-value">
          {value}
        </span>
        <KitButton variant="icon" aria-label={`Copy ${label}`} onTap={copy} className="k-room-copy">
          <Copy size={18} color={primary} aria-hidden />
        </KitButton>
      </div>
    </div>
  );
}

// Built once from the palette; the copy button's rule carries the kit's class to sit above its variant look.
const ROOM_CSS = `
.k-room-head { display: flex; flex-direction: column; align-items: center; text-align: center; gap: 6px; }
.k-room-door {
  width: 60px; height: 60px; border-radius: 50%; background: ${cssColor(AppColors.primary, 12)};
  display: inline-flex; align-items: center; justify-content: center;
}
.k-room-title { color: ${ink}; font-size: 18px; font-weight: 800; }
.k-room-id { color: ${mutedText}; font-size: 12px; font-weight: 600; }
.k-room-note {
  display: flex; align-items: center; gap: 10px; margin-top: 18px; padding: 12px 14px; border-radius: 14px;
  background: ${cssColor(AppColors.warning, 12)}; border: 1px solid ${cssColor(AppColors.warning, 35)}; color: ${amberText};
}
.k-room-note-text { font-size: 13px; font-weight: 600; }
.k-room-row { margin-top: 18px; }
.k-room-label { color: ${mutedText}; font-size: 12px; font-weight: 700; margin-bottom: 6px; }
.k-room-value-box {
  display: flex; align-items: center; gap: 10px; padding: 12px 14px; border-radius: 14px;
  background: ${argbToCss(AppColors.fieldFill)}; border: 1px solid ${cssColor(AppColors.cardLine)};
}
.k-room-value { flex: 1; min-width: 0; overflow-wrap: anywhere; color: ${ink}; font-size: 20px; font-weight: 800; letter-spacing: 3px; }
.k-button.k-room-copy { width: 40px; height: 40px; border-radius: 12px; background: ${cssColor(AppColors.primary, 12)}; flex: none; }
`;
