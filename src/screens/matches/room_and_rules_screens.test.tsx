/*
 * Checks the room page and the rules page through what a player sees and taps. Room tests put one
 * match record in the local store, mount the page by its id and read the value rows, the copy log
 * or the waiting note. Rules tests need no store, so they render the page in a bare Navigator and
 * count bullet lines as sections open and close. The environment of a room test is kept in a
 * shared variable, which the hook after each test cleans up and clears.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MatchRecord } from '../../models/match_record';
import { Navigator } from '../../navigation';
import { screenEnv, type ScreenEnv } from '../../test_support/screen_env';
import { AppColors, argbToCss } from '../../shared_theme/app_colors';
import { ROOM_NOT_READY_TEXT, RoomScreen } from './room_screen';
import { RULES } from './rules_content';
import { RulesScreen } from './rules_screen';

let room: ScreenEnv | null = null;
afterEach(async () => {
  // The rules tests never call showRoom, so room can be null here.
  await room?.cleanup();
  // Clearing it keeps a later test without a room from cleaning up the same environment twice.
  room = null;
});

/** The room page of a match the store holds (no server answers: it is not asked). */
function showRoom(match: MatchRecord) {
  // Stored before mounting, so the environment is still cleaned up if the mount throws.
  room = screenEnv('http://127.0.0.1:9');
  room.putLocal('matches', [match]);
  // The page takes its id as text, whatever type the record holds.
  room.mount(<RoomScreen matchId={String(match.id)} />);
  return room;
}

describe('RoomScreen', () => {
  // The values sit crosswise, roomId holding 'CODE1' and roomCode 'ID2', so the test passes only
  // if roomId wins.
  it('a ready room shows the roomId before the roomCode, as the card and details do; copy buttons copy and say so', async () => {
    const { rec } = showRoom({ id: 'm-9', title: 'Night Cup', roomCode: 'ID2', roomId: 'CODE1', roomPassword: 'pw7' });
    expect(screen.getByText('ROOM DETAILS')).toBeInTheDocument();
    expect(screen.getByText('Night Cup')).toBeInTheDocument();
    expect(screen.getByText('Match ID: m-9')).toBeInTheDocument();
    expect(screen.getByTestId('room-value-Room ID')).toHaveTextContent('CODE1');
    expect(screen.getByTestId('room-value-Password')).toHaveTextContent('pw7');
    // Awaiting a resolved promise inside act lets the copy's pending steps run and the notice
    // render before the checks below.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy Room ID' }));
      await Promise.resolve();
    });
    expect(rec.copied).toEqual(['CODE1']);
    expect(screen.getByText('Room ID copied!')).toBeInTheDocument();
  });

  // RoomPage reads only roomId, so the switch to roomCode has already happened in the match model
  // it receives.
  it('an empty roomId gives way to the roomCode', () => {
    showRoom({ id: 'm-3', roomId: '', roomCode: 'C7', roomPassword: 'pw' });
    expect(screen.getByTestId('room-value-Room ID')).toHaveTextContent('C7');
  });

  // Lower-case 'waiting' counts as a real room ID, while 'WAITING' in the table below does not:
  // the check is case-sensitive.
  it('a ready room without a password copies the empty text', async () => {
    const { rec } = showRoom({ id: 'm-1', roomId: 'waiting' });
    expect(screen.getByTestId('room-value-Room ID')).toHaveTextContent('waiting');
    expect(screen.getByTestId('room-value-Password')).toHaveTextContent('');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy Password' }));
      await Promise.resolve();
    });
    expect(rec.copied).toEqual(['']);
    expect(screen.getByText('Password copied!')).toBeInTheDocument();
  });

  // In the N/A row the placeholder is not empty, so it does not give way to roomCode 'R1' and the
  // note shows.
  it.each([
    ['WAITING', { roomId: 'WAITING', roomPassword: 'x' }],
    ['PENDING', { roomId: 'PENDING' }],
    ['N/A', { roomId: 'N/A', roomCode: 'R1' }],
    ['no room keys', {}],
    ['a room ID of blanks', { roomId: '   ', roomPassword: 'x' }],
  ])('%s: the amber note and no copy rows', (_case, fields) => {
    showRoom({ id: 'm-2', title: 'T', ...fields });
    expect(screen.getByRole('note')).toHaveTextContent(ROOM_NOT_READY_TEXT);
    expect(screen.queryByRole('button', { name: /^Copy/ })).toBeNull();
  });
});

describe('RulesScreen', () => {
  it('opens with the intro, six collapsed sections and the goal', () => {
    render(<Navigator initialRoute={<RulesScreen />} />);
    expect(screen.getByText('RULES & REGULATIONS')).toBeInTheDocument();
    // Asking for expanded: false picks out the section toggles, as buttons without aria-expanded
    // do not match.
    const toggles = screen.getAllByRole('button', { expanded: false });
    expect(toggles.map((t) => t.textContent)).toEqual(RULES.map((s) => s.title));
    expect(screen.queryByText(/^• /)).toBeNull();
    expect(screen.getByText('🤝 আমাদের লক্ষ্য')).toBeInTheDocument();
    expect(screen.getByText('Fair Play • Respect • Security • Friendly Community')).toBeInTheDocument();
  });

  it('a tap expands a rules section into bullet lines and collapses it again', () => {
    render(<Navigator initialRoute={<RulesScreen />} />);
    const chat = screen.getByRole('button', { name: '💬 ২. Chat Rules' });
    fireEvent.click(chat);
    expect(chat).toHaveAttribute('aria-expanded', 'true');
    // The search covers the whole page, so six also proves that the other sections stayed closed.
    expect(screen.getAllByText(/^• /)).toHaveLength(6);
    expect(screen.getByText('• কাউকে বারবার Mention/Tag করে বিরক্ত করা যাবে না।')).toBeInTheDocument();
    fireEvent.click(chat);
    expect(screen.queryByText(/^• /)).toBeNull();
  });

  it('the action section shows its intro, the chain with arrows between and a red last step, and its notes', () => {
    render(<Navigator initialRoute={<RulesScreen />} />);
    fireEvent.click(screen.getByRole('button', { name: '⚠️ ৫. Admin & Moderator Action' }));
    const chain = screen.getByTestId('action-chain');
    const steps = within(chain).getAllByTestId('chain-step');
    expect(steps.map((s) => s.textContent)).toEqual(['Warning', 'Post/Message Delete', 'Temporary Chat Restriction', 'Tournament Ban', 'Account Suspension', 'Permanent Ban']);
    expect(steps.map((s) => s.getAttribute('data-color'))).toEqual([...Array<string>(5).fill(argbToCss(AppColors.primary)), argbToCss(AppColors.error)]);
    // Six steps have five gaps; together with the check on the ending, this rules out an arrow
    // after the last step.
    expect(within(chain).getAllByText('→')).toHaveLength(5);
    expect(chain.textContent?.endsWith('Permanent Ban')).toBe(true);
    // Only the two notes carry bullets; the intro is a plain paragraph.
    expect(screen.getAllByText(/^• /)).toHaveLength(2);
  });
});
