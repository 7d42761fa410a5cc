/** Single-use secrets of the mailed links and of password resets. Only their SHA-256 is stored. */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export type TokenPurpose = 'confirm' | 'reset-link' | 'reset-lookup' | 'reset';

export const MINUTE_MS = 60_000;

const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** Issues a fresh secret for the account and returns it; the database keeps only its hash. */
export function issueToken(db: Database, accountId: number, purpose: TokenPurpose, expiresAt: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO account_tokens (account_id, purpose, token_hash, expires_at) VALUES (?, ?, ?, ?)').run(
    accountId,
    purpose,
    hashToken(token),
    expiresAt,
  );
  return token;
}

/** Allows one later step without a secret (the look-up of a reset token); a newer grant replaces an older one. */
export function grant(db: Database, accountId: number, purpose: TokenPurpose, expiresAt: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM account_tokens WHERE account_id = ? AND purpose = ?').run(accountId, purpose);
    db.prepare('INSERT INTO account_tokens (account_id, purpose, token_hash, expires_at) VALUES (?, ?, NULL, ?)').run(
      accountId,
      purpose,
      expiresAt,
    );
  })();
}

/** Uses up the account's grant of that purpose: true when there was one still valid. */
export function consumeGrant(db: Database, accountId: number, purpose: TokenPurpose, now: number): boolean {
  const row = db
    .prepare('SELECT id, expires_at FROM account_tokens WHERE account_id = ? AND purpose = ? AND token_hash IS NULL')
    .get(accountId, purpose) as { id: number; expires_at: number } | undefined;
  if (!row) return false;
  db.prepare('DELETE FROM account_tokens WHERE id = ?').run(row.id);
  return row.expires_at > now;
}

/** Uses up a secret: the account it belongs to while it is valid, else null. It cannot be used again either way. */
export function consumeToken(db: Database, token: string, purpose: TokenPurpose, now: number): number | null {
  const row = db
    .prepare('SELECT id, account_id, expires_at FROM account_tokens WHERE token_hash = ? AND purpose = ?')
    .get(hashToken(token), purpose) as { id: number; account_id: number; expires_at: number } | undefined;
  if (!row) return null;
  db.prepare('DELETE FROM account_tokens WHERE id = ?').run(row.id);
  return row.expires_at > now ? row.account_id : null;
}

/** Whether the secret is a valid one of that purpose for that account; it stays usable. */
export function holdsToken(
  db: Database,
  accountId: number,
  token: string,
  purpose: TokenPurpose,
  now: number,
): boolean {
  const row = db
    .prepare('SELECT 1 FROM account_tokens WHERE token_hash = ? AND purpose = ? AND account_id = ? AND expires_at > ?')
    .get(hashToken(token), purpose, accountId, now);
  return row !== undefined;
}

export function revokeTokens(db: Database, accountId: number, purposes: readonly TokenPurpose[]): void {
  const statement = db.prepare('DELETE FROM account_tokens WHERE account_id = ? AND purpose = ?');
  for (const purpose of purposes) statement.run(accountId, purpose);
}
