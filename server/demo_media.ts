// The demo data's own pictures (banners, mode pictures) live beside the fixture and are served
// here, so a demo without internet still shows them. Only plain file names reach the disk, and
// a file is served only when its bytes are a raster picture, with the type they show.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RequestContext } from './context';
import { HttpError, type Reply } from './http_util';
import { decodePicture } from './media';
import type { Router } from './router';

const DEMO_MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'media');

async function getDemoPicture(ctx: RequestContext): Promise<Reply> {
  const [name] = ctx.params;
  let bytes: Buffer;
  try {
    bytes = await readFile(join(DEMO_MEDIA_DIR, name));
  } catch {
    throw new HttpError(404, 'No such picture');
  }
  const picture = decodePicture(bytes.toString('base64'));
  if (!picture) throw new HttpError(404, 'No such picture');
  return { status: 200, bytes: picture.bytes, contentType: picture.contentType, headers: { 'Cache-Control': 'public, max-age=86400', 'Content-Security-Policy': "default-src 'none'" } };
}

export function addDemoMediaRoutes(router: Router): void {
  router.add('GET', /^\/api\/media\/demo\/([a-z0-9-]+\.(?:png|jpe?g))$/, getDemoPicture);
}
