// Decodes base64 pictures off the UI thread. One message in ({ id, text }), one out.
import { decodeBase64 } from './base64_codec';

export interface DecodeRequest {
  id: number;
  text: string;
}

export type DecodeReply = { id: number; ok: true; bytes: ArrayBuffer } | { id: number; ok: false };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, text } = e.data;
  const bytes = decodeBase64(text);
  if (!bytes) {
    scope.postMessage({ id, ok: false });
    return;
  }
  scope.postMessage({ id, ok: true, bytes: bytes.buffer as ArrayBuffer }, [bytes.buffer as ArrayBuffer]);
};
