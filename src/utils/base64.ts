const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function encodeBytes(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const group = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(group >> 18) & 63]! + ALPHABET[(group >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(group >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[group & 63]! : '=';
  }
  return out;
}

/**
 * One UTF-16 unit at a time: below 128 one byte, below 2048 two, otherwise three (UTF-8 form of the
 * unit). A character beyond the Basic Multilingual Plane thus gives one three-byte group per surrogate;
 * the service's stored Authorization values were made this way, so it stays.
 */
function unitBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 128) bytes.push(c);
    else if (c < 2048) bytes.push((c >> 6) | 192, (c & 63) | 128);
    else bytes.push((c >> 12) | 224, ((c >> 6) & 63) | 128, (c & 63) | 128);
  }
  return Uint8Array.from(bytes);
}

export const Base64 = {
  /** Standard Base64 (RFC 4648, padded) of the text's bytes, with every CR LF first turned into LF. */
  encode(text: string): string {
    return encodeBytes(unitBytes(text.replace(/\r\n/g, '\n')));
  },
};

/** The Authorization value of a signed-in request: "Basic " and Base64 of domain\user:credential. */
export function make_basic_auth(user: string, credential: string, domain: string): string {
  return 'Basic ' + Base64.encode(domain + '\\' + user + ':' + credential);
}
