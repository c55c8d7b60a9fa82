// One match in a mode's list: picture, status, prizes, how full it is, a live countdown and
// the actions (prize list, join, room details). It shows the record it is given and writes
// nothing; the list reads its match again on every redraw, so a change the store makes shows then.
import { Award, Check, Copy, Crosshair, Gamepad2, KeyRound, Trophy } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigator } from '../navigation';
import type { ModalHandle } from '../navigation';
import { useRead } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../shared_theme/app_colors';
import { textOnLight, textOnTint, underWhiteText } from '../shared_theme/readable_colors';
import { GlassButton, GlassCard, KitButton } from '../shared_theme/glass_widgets';
import type { IconType } from '../shared_theme/glass_widgets';
import { formatCountdown, formatDate, prizeVal, remainingMs, wholeTaka } from '../models/match_record';
import { hasJoined, hasUnconfirmedJoin, isMatchFull, matchStartOf, matchStatus, type Match } from '../models/match';
import { AppAssets } from '../theme/app_assets';
import { Figure } from './figure';
import { ScreenStyle } from '../theme/screen_style';
import { copyWithNotice } from './copy_with_notice';
import { NotConfirmedBadge } from './not_confirmed_badge';


/**
 * These two colours are used by the style text at the end as well. That text is built while the
 * module loads, so they have to be declared above it.
 */
const ink = argbToCss(AppColors.ink);
const mutedText = argbToCss(textOnLight(AppColors.muted));

export interface MatchCardProps {
  match: Match;
}

/**
 * Everything but the start time is worked out again from the match on each redraw. The whole card
 * is one tap target for the details screen, so a control inside it that does something else must
 * keep its click from bubbling up.
 */
export function MatchCard({ match }: MatchCardProps) {
  const nav = useNavigator();
  const auth = useRead(AuthService);
  // Computed once: a later change of the start keys shows on a card made afresh.
  const [matchStart] = useState(() => {
    // Compared with null and not by truth, so a start of 0 ms would still become a date.
    const start = matchStartOf(match);
    return start === null ? null : new Date(start);
  });

  // Null while nobody is signed in; both booking checks below are asked with it.
  const uid = auth.user?.uid ?? null;
  const joined = hasJoined(match, uid);
  // A booking only this device has made waits for the server's yes.
  const unconfirmed = hasUnconfirmedJoin(match, uid);
  const full = isMatchFull(match);
  const { isLive: live, isCompleted: completed, isCancelled: cancelled, totalSlots: total, joinedPlayers, roomId, roomPassword } = match;
  // For a match both completed and cancelled the status says CANCELLED. The time row further down
  // also asks for cancelled before it says ENDED, so the two agree.
  const status = matchStatus(match);
  // Share of slots taken, kept within 0 to 1. With 3 of 48 it is 0.0625: the bar is 6.25% wide and
  // screen readers hear 6. With 50 of 48 it stays at 1, and with no slots it is 0 without
  // dividing.
  const fill = total < 1 ? 0 : Math.min(1, Math.max(0, joinedPlayers / total));
  // An empty title gets the placeholder too, which ?? would let through. The category and the map
  // below use || for the same reason.
  const title = match.title || 'BR SOLO MODE';

  // The routes are given only the match id, not the record this card holds.
  const openDetails = () => void nav.open('matchDetails', { matchId: match.id });
  const openJoin = () => void nav.open('joinMatch', { matchId: match.id });
  // Live is left out on purpose of the rule: a live match with free slots can still be joined.
  // When this is false the button gets no handler, which is what disables it.
  const canJoin = !full && !completed && !cancelled;

  // The dialog and the room sheet receive the handle so that their own CLOSE button can end them.
  const openPrizes = () => void nav.showDialog((handle) => <PrizeListDialog match={match} handle={handle} />, { label: 'Prize Distribution' });
  // The sheet gets the ID and password of the redraw that was tapped, as plain strings; a sheet
  // already open keeps them.
  const openRoom = () =>
    void nav.showModalBottomSheet((handle) => <RoomSheet roomId={roomId} roomPassword={roomPassword} handle={handle} />, { label: 'Room Details' });

  // The order of the choices below matters. Live is asked before completed and cancelled, so LIVE
  // NOW wins in the time row. Unconfirmed is asked before joined, because a booking may be both,
  // and then the badge must show. The badge does not stop its click, so a tap on it opens the
  // details. openJoin is not wrapped in stop, so the span around the join button does that work;
  // without it JOIN NOW would open the details screen as well. The room row needs a confirmed
  // booking and both room values.
  return (
    <GlassCard padding={0} margin="8px 16px" radius={22} onTap={openDetails} tapFor="pointer" className="k-match-card">
      <MatchCardStyle />
      <CardHeader status={status} matchNumber={match.cardNumber} title={title} onTap={openDetails} />
      <div className="k-mc-body">
        <div className="k-mc-title">{title.toUpperCase()}</div>
        <div className="k-mc-subtitle">
          {`${(match.category || 'Solo').toUpperCase()} • ${match.edition} • ${match.map || 'Bermuda'}`}
        </div>

        <div className="k-mc-figures">
          <Figure value={`৳${wholeTaka(match.prizePool)}`} label="PRIZE POOL" color={argbToCss(textOnLight(AppColors.warning))} size="small" />
          <Figure value={`৳${wholeTaka(match.perKill)}`} label="PER KILL" color={ink} size="small" />
          <Figure value={`৳${wholeTaka(match.entryFee)}`} label="ENTRY FEE" color={ink} size="small" />
        </div>

        <div className="k-mc-slots">
          <div role="progressbar" aria-label="Slots filled" aria-valuenow={Math.round(fill * 100)} className="k-mc-track">
            {/* The width follows the match's own count. */}
            <div className="k-mc-fill" data-full={full} style={{ width: `${fill * 100}%` }} />
          </div>
          <span className="k-mc-count">{`${joinedPlayers}/${total}`}</span>
        </div>

        <div className="k-mc-when">
          <span className="k-mc-date">{matchStart ? formatDate(matchStart) : 'TBA'}</span>
          {live ? (
            <span className="k-mc-live">LIVE NOW</span>
          ) : !completed && !cancelled ? (
            <CountdownLabel start={matchStart} />
          ) : (
            <span className="k-mc-over">{cancelled ? 'CANCELLED' : 'ENDED'}</span>
          )}
        </div>

        <div className="k-mc-actions">
          <KitButton variant="text" onTap={stop(openPrizes)} className="k-mc-prize">
            <Trophy size={14} color={argbToCss(AppColors.warning)} aria-hidden />
            <span className="k-mc-gap-6">PRIZE</span>
          </KitButton>
          {unconfirmed ? (
            <NotConfirmedBadge />
          ) : joined ? (
            <KitButton variant="text" onTap={stop(openDetails)} className="k-mc-joined">
              <Check size={16} aria-hidden />
              <span className="k-mc-gap-6">JOINED</span>
            </KitButton>
          ) : (
            <span onClick={(e) => e.stopPropagation()}>
              <GlassButton label={full ? 'MATCH FULL' : 'JOIN NOW'} onPressed={canJoin ? openJoin : undefined} />
            </span>
          )}
        </div>

        {joined && !unconfirmed && roomId !== '' && roomPassword !== '' && (
          <KitButton variant="text" onTap={stop(openRoom)} className="k-mc-room">
            <KeyRound size={16} aria-hidden />
            <span className="k-mc-gap-8">ROOM DETAILS</span>
          </KitButton>
        )}
      </div>
    </GlassCard>
  );
}

/** A tap inside the card that must not also open the details screen. */
function stop(action: () => void) {
  // Stops the event before running the action, so the card stays quiet even if the action throws.
  // Asking only for stopPropagation lets the same wrapper serve the header's click and the kit
  // buttons' onTap.
  return (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    action();
  };
}

/** The card's button for keyboards and screen readers (the card itself holds buttons). */
function CardHeader({ status, matchNumber, title, onTap }: { status: { label: string; color: number }; matchNumber: number; title: string; onTap: () => void }) {
  // Set once the picture fails to load and never set back, so the icon on the gradient stays for
  // as long as this header is mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard as a real button does, so
        // Enter and the space bar are handled by hand.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      className="k-match-card-header k-mc-header"
      onClick={stop(onTap)}
    >
      {pictureFailed ? (
        <div className="k-overlay k-mc-center">
          <Gamepad2 size={40} color={argbToCss(AppColors.white)} aria-hidden />
        </div>
      ) : (
        <img
          src={AppAssets.matchCard}
          alt=""
          onError={() => setPictureFailed(true)}
          className="k-overlay k-mc-cover"
        />
      )}
      <span className="k-match-status k-mc-pill k-mc-corner-left" style={{ background: argbToCss(underWhiteText(status.color)) }}>
        {status.label}
      </span>
      <span className="k-mc-pill k-mc-corner-right">
        {`MATCH #${matchNumber}`}
      </span>
    </div>
  );
}

/** "TBA" without a start, else the compact countdown, redrawn every second. */
function CountdownLabel({ start }: { start: Date | null }) {
  // The clock is kept as state, since a countdown has no changed prop to redraw it. Only this
  // label redraws on a tick, not the card around it.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the clock again instead of subtracting a second, so a late or skipped tick
    // corrects itself on the next one. The empty dependency list keeps one interval for the life
    // of the label, and the returned function clears it when the label goes, for example when the
    // match turns live.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // At 10:00:00 a start of 10:01:05 leaves 65 seconds and reads 1m 5s; once the start has passed
  // it reads 0s.
  const text = start ? formatCountdown(remainingMs(start, now)) : 'TBA';
  return (
    <span className="k-countdown k-mc-countdown">{text}</span>
  );
}

/**
 * The places below the first, in the order they are shown. Each key names the field of the match
 * that holds the amount and also serves as the React key. The first place is not here because its
 * amount has a fallback and its row does not depend on being above 0. A further place needs its
 * key added to the type as well as a row.
 */
const PLACES: { label: string; key: 'prize2' | 'prize3' | 'prize4' | 'prize5'; color: number; icon: IconType }[] = [
  { label: '2nd Place', key: 'prize2', color: 0xffc0c0c0, icon: Trophy },
  { label: '3rd Place', key: 'prize3', color: 0xffcd7f32, icon: Trophy },
  { label: '4th Place', key: 'prize4', color: AppColors.inkSoft, icon: Award },
  { label: '5th Place', key: 'prize5', color: AppColors.muted, icon: Award },
];

/**
 * Lists the first place and the kill prize in any case, and the other places only with an amount
 * above 0. With winPrize 0, prize2 0 and prize3 300 the rows are 1st, 3rd and PER KILL, and
 * amounts of 0 show as a dash. The pool at the top is the match's own figure, not a sum of the
 * rows.
 */
function PrizeListDialog({ match, handle }: { match: Match; handle: ModalHandle<void> }) {
  // Only a missing prize1 falls back to winPrize; a prize1 of 0 is kept, and its row shows the
  // dash.
  const first = match.prize1 ?? match.winPrize;
  return (
    <div className="k-mc-dialog">
      <MatchCardStyle />
      <div className="k-mc-sheet-title">PRIZE DISTRIBUTION</div>
      <div className="k-mc-pool">
        <div className="k-mc-pool-label">TOTAL PRIZE POOL</div>
        <div className="k-mc-pool-value">{`৳${wholeTaka(match.prizePool)}`}</div>
      </div>
      <div className="k-mc-places">
        <PrizeRow icon={Trophy} color={0xfff59f00} label="1st Place" value={`৳${prizeVal(first)}`} />
        {PLACES.filter((p) => match[p.key] > 0).map((p) => (
          <PrizeRow key={p.key} icon={p.icon} color={p.color} label={p.label} value={`৳${prizeVal(match[p.key])}`} />
        ))}
      </div>
      <div className="k-mc-separator" />
      <PrizeRow icon={Crosshair} color={AppColors.success} label="PER KILL" value={`৳${prizeVal(match.perKill)}`} />
      <div className="k-mc-close k-mc-close-centred">
        <GlassButton label="CLOSE" onPressed={() => handle.close()} fullWidth />
      </div>
    </div>
  );
}

/**
 * The value arrives as finished text with its currency sign, so this row does no formatting. The
 * icon is renamed with a capital because JSX takes a lower-case tag for an HTML element.
 */
function PrizeRow({ icon: Icon, color, label, value }: { icon: IconType; color: number; label: string; value: string }) {
  return (
    <div className="k-prize-row k-mc-prize-row">
      <Icon size={18} color={argbToCss(color)} aria-hidden />
      <span className="k-mc-prize-label">{label}</span>
      <span className="k-mc-prize-value">{value}</span>
    </div>
  );
}

/**
 * Expects both values to be filled: the card offers its room button only then, and nothing is
 * checked again here. Copying leaves the sheet open, so that the ID and the password can be taken
 * one after the other.
 */
function RoomSheet({ roomId, roomPassword, handle }: { roomId: string; roomPassword: string; handle: ModalHandle<void> }) {
  return (
    <div className="k-mc-room-sheet">
      <MatchCardStyle />
      <div className="k-mc-sheet-title">ROOM DETAILS</div>
      <div className="k-mc-sheet-hint">Tap the copy icon to copy</div>
      <CopyTile label="ROOM ID" value={roomId} />
      <CopyTile label="ROOM PASSWORD" value={roomPassword} />
      <div className="k-mc-close">
        <GlassButton label="CLOSE" onPressed={() => handle.close()} fullWidth />
      </div>
    </div>
  );
}

/**
 * The label does three jobs: the heading, the button's name for screen readers and the start of
 * the notice. ROOM PASSWORD gives "Copy ROOM PASSWORD" and "ROOM PASSWORD copied!", so a new
 * wording changes all three.
 */
function CopyTile({ label, value }: { label: string; value: string }) {
  // Copies the full value, even where the tile cuts a long one short with an ellipsis.
  const copy = () => copyWithNotice(label, value);
  return (
    <div className="k-mc-copy-tile">
      <div className="k-grow-fit">
        <div className="k-mc-copy-label">{label}</div>
        <div className="k-mc-copy-value">{value}</div>
      </div>
      <KitButton variant="icon" aria-label={`Copy ${label}`} onTap={copy} className="k-mc-copy">
        <Copy size={18} color={argbToCss(AppColors.primary)} aria-hidden />
      </KitButton>
    </div>
  );
}

// Built once from the palette. The card, its prize dialog and its room sheet each put the sheet
// in the head (React keeps one copy); the button rules carry the kit's class to sit above its
// variant look.
const MATCH_CARD_CSS = `
.k-mc-body { padding: 14px 16px 16px; }
.k-mc-title { color: ${ink}; font-size: 17px; font-weight: 800; letter-spacing: 0.3px; }
.k-mc-subtitle { color: ${mutedText}; font-size: 12px; font-weight: 600; margin-top: 4px; }
.k-mc-figures { display: flex; justify-content: space-between; margin-top: 14px; }
.k-mc-figures > .k-figure { flex: 1; }
.k-mc-slots { display: flex; align-items: center; gap: 10px; margin-top: 14px; }
.k-mc-track { flex: 1; height: 6px; border-radius: 3px; background: ${cssColor(AppColors.primary, 12)}; overflow: hidden; }
.k-mc-fill { height: 100%; border-radius: 3px; background: ${argbToCss(AppColors.success)}; }
.k-mc-fill[data-full="true"] { background: ${argbToCss(AppColors.error)}; }
.k-mc-count { color: ${ink}; font-size: 12px; font-weight: 700; }
.k-mc-when { display: flex; justify-content: space-between; align-items: center; margin-top: 12px; font-size: 12px; }
.k-mc-date { color: ${mutedText}; font-weight: 600; }
.k-mc-live { color: ${argbToCss(textOnLight(AppColors.error))}; font-weight: 800; }
.k-mc-over { color: ${mutedText}; font-weight: 800; }
.k-mc-countdown { color: ${argbToCss(textOnLight(AppColors.primary))}; font-weight: 800; }
.k-mc-actions { display: flex; justify-content: space-between; align-items: center; margin-top: 14px; }
.k-mc-gap-6 { margin-left: 6px; }
.k-mc-gap-8 { margin-left: 8px; }
.k-button.k-mc-prize {
  display: inline-flex; align-items: center; border-radius: 12px; border: 1px solid ${cssColor(AppColors.warning, 25)};
  background: ${cssColor(AppColors.warning, 10)}; color: ${argbToCss(textOnTint(AppColors.warning, 10))}; font-size: 12px; font-weight: 800; padding: 7px 12px;
}
.k-button.k-mc-joined {
  display: inline-flex; align-items: center; border-radius: 14px; background: ${argbToCss(underWhiteText(AppColors.success))};
  color: ${argbToCss(AppColors.white)}; font-size: 14px; font-weight: 900; padding: 11px 20px;
}
.k-button.k-mc-room {
  display: flex; align-items: center; justify-content: center; width: 100%; margin-top: 12px; padding: 10px 14px; border-radius: 12px;
  border: 1px solid ${cssColor(AppColors.primary, 25)}; background: ${cssColor(AppColors.primary, 8)}; color: ${argbToCss(textOnTint(AppColors.primary, 8))};
  font-size: 13px; font-weight: 800;
}
.k-mc-header { position: relative; height: 120px; background: ${cssGradient(AppGradients.accent)}; overflow: hidden; }
.k-mc-center { display: flex; align-items: center; justify-content: center; }
.k-mc-cover { width: 100%; height: 100%; object-fit: cover; }
.k-mc-pill { color: ${argbToCss(AppColors.white)}; font-size: 11px; font-weight: 800; letter-spacing: 0.5px; padding: 4px 10px; border-radius: 10px; }
.k-mc-corner-left { position: absolute; top: 10px; left: 10px; }
.k-mc-corner-right { position: absolute; top: 10px; right: 10px; background: rgba(0, 0, 0, 0.45); }
.k-mc-dialog {
  width: min(340px, 86vw); box-sizing: border-box; background: ${argbToCss(AppColors.white)}; border-radius: 24px; padding: 20px;
  max-height: 80vh; overflow-y: auto;
}
.k-mc-sheet-title { color: ${ink}; font-size: 18px; font-weight: 900; text-align: center; letter-spacing: 1px; }
.k-mc-sheet-hint { color: ${mutedText}; font-size: 12px; text-align: center; margin-top: 4px; }
.k-mc-pool {
  margin-top: 16px; padding: 16px; border-radius: 16px; background: ${cssGradient(AppGradients.primary)};
  color: ${argbToCss(AppColors.white)}; text-align: center;
}
.k-mc-pool-label { font-size: 11px; font-weight: 700; letter-spacing: 1px; }
.k-mc-pool-value { font-size: 26px; font-weight: 900; }
.k-mc-places { margin-top: 12px; }
.k-mc-separator { height: 1px; background: ${argbToCss(AppColors.hairline)}; margin: 8px 0; }
.k-mc-close { margin-top: 16px; }
.k-mc-close-centred { display: flex; justify-content: center; }
.k-mc-prize-row { display: flex; align-items: center; padding: 8px 0; }
.k-mc-prize-label { margin-left: 10px; color: ${ink}; font-weight: 600; flex: 1; }
.k-mc-prize-value { color: ${ink}; font-weight: 800; }
.k-mc-room-sheet { background: ${argbToCss(AppColors.white)}; border-top-left-radius: 22px; border-top-right-radius: 22px; padding: 24px; }
.k-mc-copy-tile { display: flex; align-items: center; margin-top: 12px; padding: 12px 14px; border-radius: 14px; background: ${argbToCss(AppColors.fieldFill)}; }
.k-mc-copy-label { color: ${mutedText}; font-size: 11px; font-weight: 700; letter-spacing: 0.5px; }
.k-mc-copy-value { color: ${ink}; font-size: 16px; font-weight: 800; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.k-button.k-mc-copy { width: 40px; height: 40px; }
`;

/**
 * The card, the dialog and the sheet share this one component, so the style's name and its text
 * cannot come to differ between them.
 */
function MatchCardStyle() {
  return <ScreenStyle name="match-card" css={MATCH_CARD_CSS} />;
}
