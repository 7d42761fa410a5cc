import type { Platform } from '../platform/ports';
import { make_basic_auth } from '../utils';

export const DOMAIN = 'NATIVE';

export interface StoredSignIn {
  email: string | null;
  pwHash: string | null;
  domain: string | null;
}

/** A key that cannot be read counts as not stored. */
const readable = (value: Promise<string | null>): Promise<string | null> => value.catch(() => null);

/** The sign-in the last run left behind; the credential comes from the secure store. */
export async function readStoredSignIn(platform: Platform): Promise<StoredSignIn> {
  const [email, pwHash, domain] = await Promise.all([
    readable(platform.kv.get('email')),
    readable(platform.secure.get('pwHash')),
    readable(platform.kv.get('domain')),
  ]);
  return { email, pwHash, domain };
}

export const hasStoredSignIn = (s: StoredSignIn): boolean => Boolean(s.email || s.pwHash);

/** The Authorization value of a stored sign-in. */
export function storedAuthorization(s: StoredSignIn): string {
  return make_basic_auth(s.email ?? '', s.pwHash ?? '', s.domain ?? DOMAIN);
}
