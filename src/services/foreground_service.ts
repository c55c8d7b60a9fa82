// Stops the Android foreground service at sign-out, where one exists and runs.
import { getForegroundServiceAdapter } from '../platform/foreground_service';
import { logCaught } from '../platform/log';

export class KovraForegroundService {
  static async stop(): Promise<void> {
    try {
      const service = getForegroundServiceAdapter();
      if (!service.available) return;
      if (await service.isRunning()) await service.stop();
    } catch (e) {
      // nothing to stop, or it could not be asked: sign-out goes on either way
      logCaught('FOREGROUND STOP', e);
    }
  }
}
