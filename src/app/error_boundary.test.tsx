/*
 * Renders the whole app with a page that can be made to throw, and follows the fault through the
 * error screen and back to a fresh navigator. The test and the page share one mutable fault
 * object, which lets the test repair the page without replacing its element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../navigation/navigator_state';
import { logLines } from '../test_support/log_lines';
import { resetAppWiring } from '../providers/app_wiring';
import { KovraApp } from './kovra_app';

afterEach(() => {
  resetAppWiring();
  vi.restoreAllMocks();
});

interface Fault {
  broken: boolean;
}

/** A page that throws while its fault is on. */
function Faulty({ fault }: { fault: Fault }) {
  if (fault.broken) throw new Error('card without a match');
  return <div>Faulty page drawn</div>;
}

function Home() {
  return <div>Home page</div>;
}

/**
 * Passing `home` keeps the splash out, and a restart builds on that same element. The first case
 * therefore returns to the repaired page, while in the second the pushed page is lost with the old
 * navigator.
 */
const cases = [
  {
    name: 'the first screen throws once',
    mount: (fault: Fault) => render(<KovraApp home={<Faulty fault={fault} />} />),
    afterBack: 'Faulty page drawn',
  },
  {
    name: 'a pushed screen throws',
    mount: (fault: Fault) => {
      const view = render(<KovraApp home={<Home />} />);
      act(() => void navigatorKey.currentState!.push(<Faulty fault={fault} />));
      return view;
    },
    afterBack: 'Home page',
  },
];

describe('AppErrorBoundary at the root of the app', () => {
  for (const c of cases) {
    it(`${c.name}: shows the error screen, logs the fault, and Back to start draws the first route again`, () => {
      const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fault = { broken: true };
      const view = c.mount(fault);

      expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
      expect(screen.queryByText('Home page')).toBeNull();
      expect(logLines()).toContain('❌ RENDER FAILED: card without a match');
      // The error may be any argument of any call, so all arguments are flattened and searched.
      expect(reported.mock.calls.flat().some((a) => a instanceof Error && a.message === 'card without a match')).toBe(true);

      // Must precede the click: the reset renders the children again, and a page still throwing
      // would bring the error screen straight back.
      fault.broken = false;
      fireEvent.click(screen.getByRole('button', { name: 'Back to start' }));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText(c.afterBack)).toBeInTheDocument();
      expect(screen.queryByText('Faulty page drawn') !== null).toBe(c.afterBack === 'Faulty page drawn');
      // The new key discards the old route stack, so the pushed case also ends with one route, not
      // two.
      expect(navigatorKey.currentState!.routes).toHaveLength(1);
      view.unmount();
    });
  }
});
