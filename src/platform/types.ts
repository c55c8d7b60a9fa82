// Contracts of the platform facilities the app uses. Screens and services reach the
// platform only through these, so tests and Node tools can swap implementations.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

/** App-private documents directory, or the temporary (cache) directory. */
export type DirKind = 'documents' | 'temp';

export interface FileEntry {
  /** Path relative to the directory, e.g. "kovra_img_cache/ab12_x.img". */
  path: string;
  size: number;
  mtimeMs: number;
}

export interface FilesAdapter {
  /** Whole text of a file, or null when it does not exist. */
  readText(dir: DirKind, path: string): Promise<string | null>;
  /** Writes the whole file through a temp file and a rename; writes of one file run one at a time. */
  writeText(dir: DirKind, path: string, text: string): Promise<void>;
  readBytes(dir: DirKind, path: string): Promise<Uint8Array | null>;
  /** Same guarantees as writeText. */
  writeBytes(dir: DirKind, path: string, bytes: Uint8Array): Promise<void>;
  /** Appends to a file (made when missing); for streamed downloads into a temp file. */
  appendBytes(dir: DirKind, path: string, bytes: Uint8Array): Promise<void>;
  /** Renames within one directory, replacing the target. */
  rename(dir: DirKind, from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(dir: DirKind, path: string): Promise<void>;
  /** Files directly inside a folder (relative to dir); [] when the folder is missing. */
  list(dir: DirKind, folder: string): Promise<FileEntry[]>;
  stat(dir: DirKind, path: string): Promise<FileEntry | null>;
  /** A URI or absolute path the file opener and share sheet understand. */
  uri(dir: DirKind, path: string): Promise<string>;
}

/** Key-value preferences (not for secrets). */
export interface PreferencesAdapter {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keystore-backed store for secrets such as the sign-in token. */
export interface SecureStoreAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Request body text (already JSON-encoded by the caller). */
  body?: string;
  /** No time-out when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** Raised for failures that produced no HTTP reply. */
export class HttpError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network' | 'aborted',
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpStream {
  status: number;
  headers: Record<string, string>;
  /** Content-Length when the server sent one. */
  contentLength: number | null;
  chunks: AsyncIterable<Uint8Array>;
  /** Stops reading; the iterator then ends. */
  cancel(): void;
}

export interface HttpAdapter {
  /** Resolves with any status; rejects with HttpError when no reply came. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** A GET whose body is read chunk by chunk. */
  streamGet(url: string, headers?: Record<string, string>): Promise<HttpStream>;
}

export type SocketClientOptions = Partial<ManagerOptions & SocketOptions>;

export interface SocketFactory {
  create(url: string, options: SocketClientOptions): Socket;
}

export interface ClockAdapter {
  now(): number;
}
