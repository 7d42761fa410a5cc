// Only the crypto-js modules the transform needs: the whole library is more than three times the size.
import CryptoJS from 'crypto-js/core.js';
import 'crypto-js/sha1.js';
import 'crypto-js/hmac.js';
import 'crypto-js/pbkdf2.js';
import 'crypto-js/aes.js';
import Hex from 'crypto-js/enc-hex.js';
import Base64 from 'crypto-js/enc-base64.js';
import { Config } from './Config';

export interface CredentialSettings {
  CREDENTIAL_SALT_SUFFIX: string;
  CREDENTIAL_IV: string;
}

/**
 * The credential the service stores and checks instead of the password.
 *
 * The salt text is not hex and the vector is parsed twice: the service's existing credentials were made
 * that way, so both inputs go to crypto-js's hex parser exactly as they always have. The hasher and the
 * iteration count are passed explicitly because crypto-js 4.2 changed its PBKDF2 defaults.
 */
export function deriveCredential(password: string, email: string, settings: CredentialSettings = Config): string {
  const salt = Hex.parse(email + settings.CREDENTIAL_SALT_SUFFIX);
  const key = CryptoJS.PBKDF2(password, salt, { keySize: 128 / 32, iterations: 1000, hasher: CryptoJS.algo.SHA1 });
  const iv = Hex.parse(Hex.parse(settings.CREDENTIAL_IV) as unknown as string);
  const encrypted = CryptoJS.AES.encrypt(password, key, {
    iv,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  });
  return encrypted.ciphertext.toString(Base64);
}
