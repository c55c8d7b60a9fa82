// The "kovra/battery" channel as our own small Capacitor plugin: whether Android already
// exempts the app from battery optimisation, and the system screen that grants it. Where the
// native side is missing (a browser, or a build without it) the answer is false and opening
// the settings does nothing; nothing here throws into a screen.
import { registerPlugin } from '@capacitor/core';
import { logCaught } from './log';

interface KovraBatteryPlugin {
  isIgnoringBatteryOptimizations(): Promise<{ value: boolean }>;
  openBatteryOptimizationSettings(): Promise<void>;
}

export interface BatteryChannel {
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<void>;
}

let plugin: KovraBatteryPlugin | null = null;

function nativePlugin(): KovraBatteryPlugin {
  plugin ??= registerPlugin<KovraBatteryPlugin>('KovraBattery', {
    web: {
      isIgnoringBatteryOptimizations: async () => ({ value: false }),
      openBatteryOptimizationSettings: async () => undefined,
    },
  });
  return plugin;
}

function createCapacitorBatteryChannel(): BatteryChannel {
  return {
    async isIgnoringBatteryOptimizations() {
      try {
        const answer = await nativePlugin().isIgnoringBatteryOptimizations();
        return answer?.value === true;
      } catch {
        return false;
      }
    },
    async openBatteryOptimizationSettings() {
      try {
        await nativePlugin().openBatteryOptimizationSettings();
      } catch (e) {
        // Nothing visible happens on a device without the native side.
        logCaught('BATTERY SETTINGS', e);
      }
    },
  };
}

let current: BatteryChannel | null = null;

export function batteryChannel(): BatteryChannel {
  current ??= createCapacitorBatteryChannel();
  return current;
}

/** Replaces the channel (tests); null goes back to the default. */
export function setBatteryChannel(next: BatteryChannel | null): void {
  current = next;
}
