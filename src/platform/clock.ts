import type { ClockAdapter } from './types';

// Date.now is looked up per call so fake timers in tests take effect.
export const systemClock: ClockAdapter = {
  now: () => Date.now(),
};
