/*
 * Checks the terms page in two ways: its fixed content when rendered alone, and its back button
 * inside a real navigator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { Navigator, NavigatorState } from '../navigation';
import { TERMS_SECTIONS, TermsScreen } from './terms_screen';

it('shows six section cards: four items each, three in the last', () => {
  render(<TermsScreen />);
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('TERMS & CONDITIONS');
  // A section element has the region role only when it has an accessible name, so this also
  // depends on the aria-label each card sets.
  const sections = screen.getAllByRole('region');
  expect(sections.map((s) => s.getAttribute('aria-label'))).toEqual([
    'Account Terms',
    'Balance & Transactions',
    'Fair Play & Conduct',
    'Prizes & Winnings',
    'User Content & Privacy',
    'Termination',
  ]);
  expect(sections.map((s) => within(s).getAllByRole('listitem').length)).toEqual([4, 4, 4, 4, 4, 3]);
  expect(within(sections[4]).getByText('Delete or "not interested" any feed post to personalize your feed.')).toBeInTheDocument();
  // The bullet is hidden from screen readers but is still part of the text content, hence its
  // place in the expected string.
  expect(within(sections[5]).getAllByRole('listitem')[2]).toHaveTextContent('• We reserve the right to change these terms at any time. Updated terms will be reflected here.');
  expect(TERMS_SECTIONS).toHaveLength(6);
});

it('its back button closes it', () => {
  const nav = new NavigatorState(<p>settings</p>);
  render(<Navigator initialRoute={null} state={nav} />);
  act(() => {
    void nav.push(<TermsScreen />);
  });
  // The starting page plus the terms screen; Back must leave just the first.
  expect(nav.routes).toHaveLength(2);
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(nav.routes).toHaveLength(1);
  expect(screen.queryByText('Account Terms')).toBeNull();
});
