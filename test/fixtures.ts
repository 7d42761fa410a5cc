import { deriveCredential } from '../src/app/controller/AccountsController';
import { DEMO_ACCOUNTS } from '../service/seed';

/** The demo seller with three loaded vehicles, and the demo buyer without vehicles. */
export const SELLER = DEMO_ACCOUNTS[0]!;
export const BUYER = DEMO_ACCOUNTS[1]!;

/** The stores a successful sign-in leaves behind for an account. */
export function signedInStores(account: { email: string; password: string }) {
  return {
    kv: new Map([
      ['email', account.email],
      ['domain', 'NATIVE'],
    ]),
    secure: new Map([['pwHash', deriveCredential(account.password, account.email)]]),
  };
}

/** The query of a recorded request as one readable text, in order. */
export const queryText = (query: Array<[string, string]>): string => query.map(([k, v]) => `${k}=${v}`).join('&');
