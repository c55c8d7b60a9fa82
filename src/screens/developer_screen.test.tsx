import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { overrideBuildSettings, resetBuildSettings } from '../build_settings';
import { setUrlLauncher } from '../platform/url_launcher';
import { DeveloperScreen, hostOf } from './developer_screen';
import { fakeLauncher } from '../test_support/fakes';

const SITE = 'https://studio.example.org/portfolio';

beforeEach(() => overrideBuildSettings({ makerWebsite: SITE, makerEmail: 'hello@studio.example.org' }));
afterEach(() => {
  resetBuildSettings();
  setUrlLauncher(null);
});

it('shows the studio, the figures, the contacts with the site host and the closing line', () => {
  render(<DeveloperScreen />);
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('DEVELOPER DETAILS');
  expect(screen.getByText('Brennik')).toBeInTheDocument();
  expect(screen.getByText('KEL STUDIO')).toBeInTheDocument();
  for (const t of ['50+', 'Projects', '3+', 'Years', '100%', 'Clients', 'UI/UX', 'TECH STACK & SKILLS', 'CONTACT & PORTFOLIO', 'ORDER CUSTOM APP']) {
    expect(screen.getAllByText(t).length).toBeGreaterThan(0);
  }
  expect(screen.getAllByText('studio.example.org')).toHaveLength(2);
  expect(screen.getByText('hello@studio.example.org')).toBeInTheDocument();
  expect(screen.getByText('Available for high-performance custom mobile & web apps.')).toBeInTheDocument();
});

it('every tap target but the e-mail card opens the site, external app first, default mode when that fails', async () => {
  const launcher = fakeLauncher({ external: 'throw', default: true });
  setUrlLauncher(launcher);
  render(<DeveloperScreen />);
  const targets = [
    screen.getByText('Official Website'),
    screen.getByText('Expertise'),
    screen.getByRole('button', { name: /ORDER CUSTOM APP/ }),
    screen.getByRole('button', { name: 'Open studio.example.org' }),
  ];
  for (const t of targets) fireEvent.click(t);
  await waitFor(() => expect(launcher.calls).toHaveLength(8));
  expect(new Set(launcher.calls)).toEqual(new Set([`external ${SITE}`, `default ${SITE}`]));
});

it('the e-mail card writes to the developer; without a mail app nothing is shown', async () => {
  const launcher = fakeLauncher({ mail: 'throw' });
  setUrlLauncher(launcher);
  render(<DeveloperScreen />);
  const before = document.body.innerHTML;
  fireEvent.click(screen.getByText('Business Email'));
  await waitFor(() => expect(launcher.calls).toHaveLength(1));
  expect(launcher.calls[0]).toBe(
    'mail hello@studio.example.org ' +
      JSON.stringify({ subject: 'App Development Inquiry - Kovra User', body: 'Hello Brennik,\n\nI am interested in ordering a custom app development service.' }),
  );
  expect(document.body.innerHTML).toBe(before);
});

it('reads the host of the site link', () => {
  expect(hostOf('https://kelstudio.example.com/about')).toBe('kelstudio.example.com');
  expect(hostOf('not a link')).toBe('not a link');
});
