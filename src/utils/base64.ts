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

export const Base64 = {
  /** Standard Base64 of the UTF-8 bytes of the text, with CR LF first turned into LF. */
  encode(text: string): string {
    return encodeBytes(new TextEncoder().encode(text.replace(/\r\n/g, '\n')));
  },
};

/** The Authorization value of a signed-in request: "Basic " and Base64 of domain\user:credential. */
export function make_basic_auth(user: string, credential: string, domain: string): string {
  return 'Basic ' + Base64.encode(domain + '\\' + user + ':' + credential);
}
