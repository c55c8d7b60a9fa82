// The forms a picture takes in records: an http(s) URL, a server path under "/api/" that the
// server renders on demand, or base64 text (bare or as a data URI).
import { store } from '../local_database/store';

export function isImageUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

export function isLazyImagePath(text: string): boolean {
  return text.startsWith('/api/');
}

/** A text beginning with "/" gets the store's server base URL in front; others are unchanged. */
export function resolveImageUrl(text: string, baseUrl: string = store().baseUrl): string {
  if (!text.startsWith('/')) return text;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return base + text;
}

export type ImageSource = { kind: 'url'; url: string } | { kind: 'base64'; text: string } | null;

/** What an image source text stands for; a lazy path becomes its URL. */
export function classifyImageSource(text: string | null | undefined): ImageSource {
  if (!text) return null;
  if (isLazyImagePath(text)) return { kind: 'url', url: resolveImageUrl(text) };
  if (isImageUrl(text)) return { kind: 'url', url: text };
  return { kind: 'base64', text };
}
