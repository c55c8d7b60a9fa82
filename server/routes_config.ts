// GET /api/app-config and the installer download of the in-app update.
import type { RequestContext } from './context';
import { json, type Reply } from './http_util';
import type { Router } from './router';

const DEFAULT_CONFIG = {
  appVersion: '1.0.2',
  appName: 'Kovra',
  announcement: '',
  primaryColor: '#6A5CFF',
  secondaryColor: '#B45CFF',
  maintenanceMode: false,
  otpLoginEnabled: true,
  banners: [],
  payMethods: [],
};

// Not an installable package: enough bytes for the app's download progress to move.
const DUMMY_APK = Buffer.concat([Buffer.from('PK\u0003\u0004 kovra local server placeholder package\n'), Buffer.alloc(64 * 1024, 0x2e)]);

function appConfig(ctx: RequestContext): Reply {
  return json(200, { ...DEFAULT_CONFIG, ...ctx.state.db.appConfig });
}

function download(): Reply {
  return {
    status: 200,
    bytes: DUMMY_APK,
    contentType: 'application/vnd.android.package-archive',
    headers: { 'Content-Disposition': 'attachment; filename="kovra-app.apk"', 'Cache-Control': 'no-store' },
  };
}

export function addConfigRoutes(router: Router): void {
  router.add('GET', /^\/api\/app-config$/, appConfig).add('GET', /^\/download\/kovra-app\.apk$/, download);
}
