/**
 * Accounts, their sign-in sessions (bearer tokens) and the QR sign-in codes.
 */
import { preparedStatements, type Db, type Prepare } from './db';
import { digest, newSecret } from '../auth';

/** An account as the rest of the service sees it. */
export interface Account {
  id: number;
  email: string;
}

/** How a session was started; a QR scan makes the configuration report `isScan`. */
export type SessionMethod = 'web' | 'qr';

/** A signed-in session found by its token. */
export interface Session {
  account: Account;
  method: SessionMethod;
}

/** The state of a QR code as the polling desktop sees it. */
export type QrState =
  | { state: 'unknown' }
  | { state: 'expired' }
  | { state: 'waiting' }
  | { state: 'scanned'; accountId: number }
  | { state: 'claimed' };

export class AccountStore {
  /** The store's statements, each prepared once. */
  private readonly sql: Prepare;

  constructor(
    private readonly db: Db,
    private readonly qrTtlMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.sql = preparedStatements(db);
  }

  /** Creates an account; answers null when the e-mail address is taken. */
  createAccount(email: string, passwordHash: string): Account | null {
    const result = this.sql(
      'INSERT INTO accounts (email, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(email, passwordHash, this.now());
    if (result.changes === 0) return null;
    return { id: Number(result.lastInsertRowid), email };
  }

  /** The account of an e-mail address with its stored password hash. */
  findByEmail(email: string): (Account & { passwordHash: string }) | null {
    const row = this.sql('SELECT id, email, password_hash AS passwordHash FROM accounts WHERE email = ?').get(
      email,
    ) as (Account & { passwordHash: string }) | undefined;
    return row ?? null;
  }

  /** Starts a session and answers its fresh token (the only time the token exists in the clear). */
  createSession(accountId: number, method: SessionMethod): string {
    const token = newSecret();
    this.sql('INSERT INTO sessions (token_hash, account_id, method, created_at) VALUES (?, ?, ?, ?)').run(
      digest(token),
      accountId,
      method,
      this.now(),
    );
    return token;
  }

  /** The session a bearer token belongs to, or null. */
  findSession(token: string): Session | null {
    const row = this.sql(
      `SELECT a.id, a.email, s.method FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.token_hash = ?`,
    ).get(digest(token)) as { id: number; email: string; method: SessionMethod } | undefined;
    return row ? { account: { id: row.id, email: row.email }, method: row.method } : null;
  }

  /** Ends the session of a token; unknown tokens are ignored. */
  deleteSession(token: string): void {
    this.sql('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
  }

  /** Makes a QR sign-in code; answers the code and its time stamp (both travel in the QR address). */
  createQrCode(): { code: string; time: string } {
    const code = newSecret();
    const created = this.now();
    const time = String(created);
    this.sql('DELETE FROM qr_codes WHERE created_at < ?').run(created - this.qrTtlMs * 2);
    this.sql('INSERT INTO qr_codes (code_hash, time, created_at) VALUES (?, ?, ?)').run(
      digest(code),
      time,
      created,
    );
    return { code, time };
  }

  /** Where a QR code stands; `time` must be the one handed out with it. */
  qrState(code: string, time: string): QrState {
    const row = this.sql(
      'SELECT created_at, account_id, claimed FROM qr_codes WHERE code_hash = ? AND time = ?',
    ).get(digest(code), time) as
      { created_at: number; account_id: number | null; claimed: number } | undefined;
    if (!row) return { state: 'unknown' };
    if (row.claimed) return { state: 'claimed' };
    if (row.account_id !== null) return { state: 'scanned', accountId: row.account_id };
    if (this.now() - row.created_at > this.qrTtlMs) return { state: 'expired' };
    return { state: 'waiting' };
  }

  /** Marks a waiting code as scanned by an account; false when it is unknown, expired or used. */
  markQrScanned(code: string, time: string, accountId: number): boolean {
    if (this.qrState(code, time).state !== 'waiting') return false;
    const result = this.sql(
      'UPDATE qr_codes SET account_id = ? WHERE code_hash = ? AND time = ? AND account_id IS NULL',
    ).run(accountId, digest(code), time);
    return result.changes === 1;
  }

  /**
   * Hands a scanned code's session to the desktop once: answers a fresh token the first time, null
   * afterwards and for codes that were not scanned.
   */
  claimQrCode(code: string, time: string): string | null {
    return this.db.transaction(() => {
      const state = this.qrState(code, time);
      if (state.state !== 'scanned') return null;
      this.sql('UPDATE qr_codes SET claimed = 1 WHERE code_hash = ?').run(digest(code));
      return this.createSession(state.accountId, 'qr');
    })();
  }
}
