// One match in a mode's list: picture, status, prizes, how full it is, a live countdown and
// the actions (prize list, join, room details). It shows the record it is given and writes
// nothing; a record the store updates in place shows its changes when the list redraws.
import { isPresent } from '../models/record_fields';
import { Award, Check, Copy, Crosshair, Gamepad2, KeyRound, Trophy } from 'lucide-react';
import { useEffect, useState, type CSSProperties } from 'react';
import { useNavigator } from '../navigation';
import type { ModalHandle } from '../navigation';
import { useRead } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../shared_theme/app_colors';
import { GlassButton, GlassCard, KitButton } from '../shared_theme/glass_widgets';
import type { IconType } from '../shared_theme/glass_widgets';
import {
  cardMatchNumber,
  editionOf,
  formatCountdown,
  formatDate,
  hasJoined,
  isCancelled,
  isCompleted,
  isLive,
  isMatchFull,
  matchIdOf,
  joinedPlayersOf,
  matchStatus,
  num,
  prizePool,
  prizeVal,
  remainingMs,
  roomIdOf,
  roomPasswordOf,
  textOr,
  totalSlotsOf,
  wholeTaka,
  type MatchRecord,
} from '../models/match_record';
import { AppAssets } from '../theme/app_assets';
import { matchStartLocal } from '../utils/match_time';
import { copyWithNotice } from './copy_with_notice';


const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);

export interface MatchCardProps {
  match: MatchRecord;
}

export function MatchCard({ match }: MatchCardProps) {
  const nav = useNavigator();
  const auth = useRead(AuthService);
  // Computed once: a later change of the start keys shows on a card made afresh.
  const [matchStart] = useState(() => matchStartLocal(match));

  const uid = auth.user?.uid ?? null;
  const joined = hasJoined(match, uid);
  const full = isMatchFull(match);
  const live = isLive(match);
  const completed = isCompleted(match);
  const cancelled = isCancelled(match);
  const status = matchStatus(match);
  const total = totalSlotsOf(match);
  const joinedPlayers = joinedPlayersOf(match);
  const fill = total < 1 ? 0 : Math.min(1, Math.max(0, joinedPlayers / total));
  const roomId = roomIdOf(match);
  const roomPassword = roomPasswordOf(match);

  const openDetails = () => void nav.open('matchDetails', { matchId: matchIdOf(match) });
  const openJoin = () => void nav.open('joinMatch', { matchId: matchIdOf(match) });
  const canJoin = !full && !completed && !cancelled;

  const openPrizes = () => void nav.showDialog((handle) => <PrizeListDialog match={match} handle={handle} />);
  const openRoom = () =>
    void nav.showModalBottomSheet((handle) => <RoomSheet roomId={roomId} roomPassword={roomPassword} handle={handle} />);

  return (
    <GlassCard padding={0} margin="8px 16px" radius={22} onTap={openDetails} className="k-match-card">
      <CardHeader status={status} matchNumber={cardMatchNumber(match)} onTap={openDetails} />
      <div style={{ padding: '14px 16px 16px' }}>
        <div style={{ color: ink, fontSize: 17, fontWeight: 800, letterSpacing: 0.3 }}>
          {textOr(match, 'title', 'BR SOLO MODE').toUpperCase()}
        </div>
        <div style={{ color: muted, fontSize: 12, fontWeight: 600, marginTop: 4 }}>
          {`${textOr(match, 'category', 'Solo').toUpperCase()} • ${editionOf(match)} • ${textOr(match, 'map', 'Bermuda')}`}
        </div>

        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 14 }}>
          <Figure value={`৳${prizePool(match)}`} label="PRIZE POOL" color={argbToCss(AppColors.warning)} />
          <Figure value={`৳${wholeTaka(match.perKill)}`} label="PER KILL" color={ink} />
          <Figure value={`৳${wholeTaka(match.entryFee)}`} label="ENTRY FEE" color={ink} />
        </div>

        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 14 }}>
          <div
            role="progressbar"
            aria-label="Slots filled"
            aria-valuenow={Math.round(fill * 100)}
            style={{ flex: 1, height: 6, borderRadius: 3, background: cssColor(AppColors.primary, 12), overflow: 'hidden' }}
          >
            <div
              style={{
                width: `${fill * 100}%`,
                height: '100%',
                borderRadius: 3,
                background: argbToCss(full ? AppColors.error : AppColors.success),
              }}
            />
          </div>
          <span style={{ color: ink, fontSize: 12, fontWeight: 700 }}>{`${joinedPlayers}/${total}`}</span>
        </div>

        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 12, fontSize: 12 }}>
          <span style={{ color: muted, fontWeight: 600 }}>{matchStart ? formatDate(matchStart) : 'TBA'}</span>
          {live ? (
            <span style={{ color: argbToCss(AppColors.error), fontWeight: 800 }}>LIVE NOW</span>
          ) : !completed && !cancelled ? (
            <CountdownLabel start={matchStart} />
          ) : (
            <span style={{ color: muted, fontWeight: 800 }}>{cancelled ? 'CANCELLED' : 'ENDED'}</span>
          )}
        </div>

        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 14 }}>
          <KitButton variant="text" onTap={stop(openPrizes)} style={prizeChipStyle}>
            <Trophy size={14} color={argbToCss(AppColors.warning)} aria-hidden />
            <span style={{ marginLeft: 6 }}>PRIZE</span>
          </KitButton>
          {joined ? (
            <KitButton variant="text" onTap={stop(openDetails)} style={joinedBoxStyle}>
              <Check size={16} aria-hidden />
              <span style={{ marginLeft: 6 }}>JOINED</span>
            </KitButton>
          ) : (
            <span onClick={(e) => e.stopPropagation()}>
              <GlassButton label={full ? 'MATCH FULL' : 'JOIN NOW'} onPressed={canJoin ? openJoin : undefined} />
            </span>
          )}
        </div>

        {joined && roomId !== '' && roomPassword !== '' && (
          <KitButton variant="text" onTap={stop(openRoom)} style={roomRowStyle}>
            <KeyRound size={16} aria-hidden />
            <span style={{ marginLeft: 8 }}>ROOM DETAILS</span>
          </KitButton>
        )}
      </div>
    </GlassCard>
  );
}

/** A tap inside the card that must not also open the details screen. */
function stop(action: () => void) {
  return (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    action();
  };
}

function CardHeader({ status, matchNumber, onTap }: { status: { label: string; color: number }; matchNumber: number; onTap: () => void }) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div
      className="k-match-card-header"
      onClick={stop(onTap)}
      style={{ position: 'relative', height: 120, background: cssGradient(AppGradients.accent), overflow: 'hidden' }}
    >
      {pictureFailed ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Gamepad2 size={40} color={argbToCss(AppColors.white)} aria-hidden />
        </div>
      ) : (
        <img
          src={AppAssets.matchCard}
          alt=""
          onError={() => setPictureFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <span
        className="k-match-status"
        style={{ position: 'absolute', top: 10, left: 10, ...pillStyle, background: argbToCss(status.color) }}
      >
        {status.label}
      </span>
      <span style={{ position: 'absolute', top: 10, right: 10, ...pillStyle, background: 'rgba(0, 0, 0, 0.45)' }}>
        {`MATCH #${matchNumber}`}
      </span>
    </div>
  );
}

function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1 }}>
      <span style={{ color, fontSize: 16, fontWeight: 800 }}>{value}</span>
      <span style={{ color: muted, fontSize: 10, fontWeight: 700, letterSpacing: 0.5, marginTop: 2 }}>{label}</span>
    </div>
  );
}

/** "TBA" without a start, else the compact countdown, redrawn every second. */
function CountdownLabel({ start }: { start: Date | null }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const text = start ? formatCountdown(remainingMs(start, now)) : 'TBA';
  return (
    <span className="k-countdown" style={{ color: argbToCss(AppColors.primary), fontWeight: 800 }}>
      {text}
    </span>
  );
}

const PLACES: { label: string; key: string; color: number; icon: IconType }[] = [
  { label: '2nd Place', key: 'prize2', color: 0xffc0c0c0, icon: Trophy },
  { label: '3rd Place', key: 'prize3', color: 0xffcd7f32, icon: Trophy },
  { label: '4th Place', key: 'prize4', color: AppColors.inkSoft, icon: Award },
  { label: '5th Place', key: 'prize5', color: AppColors.muted, icon: Award },
];

function PrizeListDialog({ match, handle }: { match: MatchRecord; handle: ModalHandle<void> }) {
  const first = isPresent(match, 'prize1') ? match.prize1 : match.winPrize;
  return (
    <div style={{ ...dialogStyle, maxHeight: '80vh', overflowY: 'auto' }}>
      <div style={{ color: ink, fontSize: 18, fontWeight: 900, textAlign: 'center', letterSpacing: 1 }}>PRIZE DISTRIBUTION</div>
      <div
        style={{
          marginTop: 16,
          padding: 16,
          borderRadius: 16,
          background: cssGradient(AppGradients.primary),
          color: argbToCss(AppColors.white),
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: 11, fontWeight: 700, letterSpacing: 1 }}>TOTAL PRIZE POOL</div>
        <div style={{ fontSize: 26, fontWeight: 900 }}>{`৳${prizePool(match)}`}</div>
      </div>
      <div style={{ marginTop: 12 }}>
        <PrizeRow icon={Trophy} color={0xfff59f00} label="1st Place" value={`৳${prizeVal(first)}`} />
        {PLACES.filter((p) => num(match[p.key]) > 0).map((p) => (
          <PrizeRow key={p.key} icon={p.icon} color={p.color} label={p.label} value={`৳${prizeVal(match[p.key])}`} />
        ))}
      </div>
      <div style={{ height: 1, background: argbToCss(AppColors.hairline), margin: '8px 0' }} />
      <PrizeRow icon={Crosshair} color={AppColors.success} label="PER KILL" value={`৳${prizeVal(match.perKill)}`} />
      <div style={{ marginTop: 16, display: 'flex', justifyContent: 'center' }}>
        <GlassButton label="CLOSE" onPressed={() => handle.close()} fullWidth />
      </div>
    </div>
  );
}

function PrizeRow({ icon: Icon, color, label, value }: { icon: IconType; color: number; label: string; value: string }) {
  return (
    <div className="k-prize-row" style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
      <Icon size={18} color={argbToCss(color)} aria-hidden />
      <span style={{ marginLeft: 10, color: ink, fontWeight: 600, flex: 1 }}>{label}</span>
      <span style={{ color: ink, fontWeight: 800 }}>{value}</span>
    </div>
  );
}

function RoomSheet({ roomId, roomPassword, handle }: { roomId: string; roomPassword: string; handle: ModalHandle<void> }) {
  return (
    <div style={{ background: argbToCss(AppColors.white), borderTopLeftRadius: 22, borderTopRightRadius: 22, padding: 24 }}>
      <div style={{ color: ink, fontSize: 18, fontWeight: 900, textAlign: 'center', letterSpacing: 1 }}>ROOM DETAILS</div>
      <div style={{ color: muted, fontSize: 12, textAlign: 'center', marginTop: 4 }}>Tap the copy icon to copy</div>
      <CopyTile label="ROOM ID" value={roomId} />
      <CopyTile label="ROOM PASSWORD" value={roomPassword} />
      <div style={{ marginTop: 16 }}>
        <GlassButton label="CLOSE" onPressed={() => handle.close()} fullWidth />
      </div>
    </div>
  );
}

function CopyTile({ label, value }: { label: string; value: string }) {
  const copy = () => copyWithNotice(label, value);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        marginTop: 12,
        padding: '12px 14px',
        borderRadius: 14,
        background: argbToCss(AppColors.fieldFill),
      }}
    >
      <div className="k-grow-fit">
        <div style={{ color: muted, fontSize: 11, fontWeight: 700, letterSpacing: 0.5 }}>{label}</div>
        <div style={{ color: ink, fontSize: 16, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {value}
        </div>
      </div>
      <KitButton variant="icon" aria-label={`Copy ${label}`} onTap={copy} style={iconButtonStyle}>
        <Copy size={18} color={argbToCss(AppColors.primary)} aria-hidden />
      </KitButton>
    </div>
  );
}

const pillStyle: CSSProperties = {
  color: argbToCss(AppColors.white),
  fontSize: 11,
  fontWeight: 800,
  letterSpacing: 0.5,
  padding: '4px 10px',
  borderRadius: 10,
};

const prizeChipStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  borderRadius: 12,
  border: `1px solid ${cssColor(AppColors.warning, 25)}`,
  background: cssColor(AppColors.warning, 10),
  color: argbToCss(AppColors.warning),
  fontSize: 12,
  fontWeight: 800,
  padding: '7px 12px',
  cursor: 'pointer',
};

const joinedBoxStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  borderRadius: 14,
  border: 'none',
  background: argbToCss(AppColors.success),
  color: argbToCss(AppColors.white),
  fontSize: 14,
  fontWeight: 900,
  padding: '11px 20px',
  cursor: 'pointer',
};

const roomRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  marginTop: 12,
  padding: '10px 14px',
  borderRadius: 12,
  border: `1px solid ${cssColor(AppColors.primary, 25)}`,
  background: cssColor(AppColors.primary, 8),
  color: argbToCss(AppColors.primary),
  fontSize: 13,
  fontWeight: 800,
  cursor: 'pointer',
};

const iconButtonStyle: CSSProperties = {
  width: 40,
  height: 40,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'none',
  border: 'none',
  cursor: 'pointer',
};

const dialogStyle: CSSProperties = {
  width: 'min(340px, 86vw)',
  boxSizing: 'border-box',
  background: argbToCss(AppColors.white),
  borderRadius: 24,
  padding: 20,
};
