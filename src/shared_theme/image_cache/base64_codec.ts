// Base64 text → bytes for pictures kept inside records. Used on the UI thread and inside the
// decode worker, so it depends on nothing but the language.

/** The base64 part of a source text: after the first "," when it holds ";base64,". */
export function base64Part(text: string): string {
  return text.includes(';base64,') ? text.slice(text.indexOf(',') + 1) : text;
}

/**
 * RFC 4648 base64, standard or URL-safe alphabet, padding optional, line breaks and blanks
 * ignored. Anything else (or a length no encoder makes) yields null.
 */
export function decodeBase64(text: string): Uint8Array | null {
  let s = text.replace(/[\t\n\f\r ]+/g, '');
  if (/[^A-Za-z0-9+/\-_=]/.test(s)) return null;
  s = s.replace(/-/g, '+').replace(/_/g, '/');
  const pad = s.indexOf('=');
  if (pad >= 0) {
    // Padding only at the end, at most two, and only to a multiple of 4.
    if (!/^=+$/.test(s.slice(pad)) || s.length - pad > 2 || s.length % 4 !== 0) return null;
    s = s.slice(0, pad);
  }
  if (s.length % 4 === 1) return null;
  let binary: string;
  try {
    binary = atob(s);
  } catch {
    return null;
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
