/*
 * Sets up the native Capacitor shell, which wraps the web build in dist and configures how
 * notifications are presented.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kovra.play',
  appName: 'Kovra Play',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_notify' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
