// The installed app's version. On a phone it comes from the package (@capacitor/app);
// in a browser or Node, from the build settings.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../build_settings';

interface PackageInfo {
  version: string;
  build: string;
}

export interface PackageInfoAdapter {
  getInfo(): Promise<PackageInfo>;
}

function createCapacitorPackageInfo(): PackageInfoAdapter {
  return {
    async getInfo() {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    },
  };
}

function createBuildSettingsPackageInfo(): PackageInfoAdapter {
  return { getInfo: async () => ({ version: buildSettings.appVersion, build: '' }) };
}

let current: PackageInfoAdapter | null = null;

export function getPackageInfoAdapter(): PackageInfoAdapter {
  current ??= Capacitor.isNativePlatform() ? createCapacitorPackageInfo() : createBuildSettingsPackageInfo();
  return current;
}

/** Replaces the reader (tests); null goes back to the default. */
export function setPackageInfoAdapter(adapter: PackageInfoAdapter | null): void {
  current = adapter;
}
