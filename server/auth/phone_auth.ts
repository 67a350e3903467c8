// Phone sign-in: a six-digit code per verification, valid five minutes and five tries, "sent" by
// printing it. Accounts are made on the first sign-in of a number. Sessions are random tokens; only
// their SHA-256 is stored, so the database alone cannot sign anyone in.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { ServiceError } from '../errors';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_TRIES = 5;

/** E.164: a plus and 8 to 15 digits. */
const PHONE = /^\+\d{8,15}$/;
const MAX_NAME_LENGTH = 256;

export interface Account {
  readonly uid: string;
  readonly phoneNumber: string;
  readonly displayName: string | null;
  /** As the auth service writes it: "Sun, 20 Dec 2026 22:18:46 GMT". */
  readonly creationTime: string;
}

interface Verification {
  readonly phoneNumber: string;
  readonly code: string;
  readonly expiresAt: number;
  tries: number;
}

export interface SentCode {
  readonly phoneNumber: string;
  readonly code: string;
  readonly verificationId: string;
  readonly expiresAt: number;
}

export interface PhoneAuthOptions {
  /** Milliseconds since the epoch; tests move it to expire codes. */
  readonly now?: () => number;
  /** Where the "SMS" goes. */
  readonly log?: (line: string) => void;
}

interface AccountRow {
  uid: string;
  phone_number: string;
  display_name: string | null;
  creation_time: string;
}

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits, like the uids of the auth service (also usable as a push topic). */
function randomUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_CHARS[randomInt(UID_CHARS.length)];
  return uid;
}

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    phoneNumber: row.phone_number,
    displayName: row.display_name,
    creationTime: row.creation_time,
  };
}

export class PhoneAuth {
  private readonly verifications = new Map<string, Verification>();
  /** The latest code sent to each number, for the development endpoint. */
  private readonly latest = new Map<string, SentCode>();
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly sql: {
    byPhone: Statement<[string], AccountRow>;
    byUid: Statement<[string], AccountRow>;
    addAccount: Statement<[string, string, string]>;
    setName: Statement<[string | null, string]>;
    addSession: Statement<[string, string, number]>;
    session: Statement<[string], AccountRow>;
    dropSession: Statement<[string]>;
  };

  constructor(db: Db, options: PhoneAuthOptions = {}) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
    this.sql = {
      byPhone: db.prepare('SELECT * FROM accounts WHERE phone_number = ?'),
      byUid: db.prepare('SELECT * FROM accounts WHERE uid = ?'),
      addAccount: db.prepare('INSERT INTO accounts (uid, phone_number, creation_time) VALUES (?, ?, ?)'),
      setName: db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?'),
      addSession: db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)'),
      session: db.prepare(
        'SELECT accounts.* FROM sessions JOIN accounts USING (uid) WHERE sessions.token_hash = ?',
      ),
      dropSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    };
  }

  /** Sends a code to the number; the verification id names this attempt in `signIn`. */
  startVerification(phoneNumber: unknown): string {
    if (typeof phoneNumber !== 'string' || !PHONE.test(phoneNumber)) {
      throw new ServiceError(
        'invalid-phone-number',
        'The format of the phone number provided is incorrect: it must be "+" and 8 to 15 digits (E.164).',
      );
    }
    this.dropExpired();
    const verificationId = randomBytes(16).toString('hex');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = this.now() + CODE_LIFETIME_MS;
    this.verifications.set(verificationId, { phoneNumber, code, expiresAt, tries: 0 });
    this.latest.set(phoneNumber, { phoneNumber, code, verificationId, expiresAt });
    this.log(`SMS to ${phoneNumber}: ${code}`);
    return verificationId;
  }

  /** The account of the number, created on its first sign-in, and a new session token. */
  signIn(verificationId: unknown, code: unknown): { token: string; account: Account } {
    const v = typeof verificationId === 'string' ? this.verifications.get(verificationId) : undefined;
    if (!v) {
      throw new ServiceError('invalid-verification-id', 'The verification id is not valid or was used up.');
    }
    if (this.now() >= v.expiresAt) {
      this.forget(verificationId as string);
      throw new ServiceError('code-expired', 'The SMS code has expired. Please ask for a new code.');
    }
    if (typeof code !== 'string' || !sameCode(code, v.code)) {
      v.tries++;
      if (v.tries >= MAX_TRIES) {
        this.forget(verificationId as string);
        throw new ServiceError('too-many-requests', 'Too many wrong codes. Please ask for a new code.');
      }
      throw new ServiceError('invalid-verification-code', 'The SMS verification code is invalid.');
    }
    this.forget(verificationId as string);
    const account = this.accountFor(v.phoneNumber);
    const token = randomBytes(32).toString('base64url');
    this.sql.addSession.run(hash(token), account.uid, this.now());
    return { token, account };
  }

  /** The account a session token belongs to, or undefined when the session does not exist. */
  resume(token: unknown): Account | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const row = this.sql.session.get(hash(token));
    return row && toAccount(row);
  }

  signOut(token: string): void {
    this.sql.dropSession.run(hash(token));
  }

  account(uid: string): Account | undefined {
    const row = this.sql.byUid.get(uid);
    return row && toAccount(row);
  }

  updateDisplayName(uid: string, name: unknown): Account {
    if (typeof name !== 'string' || name.length > MAX_NAME_LENGTH) {
      throw new ServiceError(
        'invalid-argument',
        `a display name is a text of at most ${MAX_NAME_LENGTH} characters`,
      );
    }
    this.sql.setName.run(name, uid);
    const account = this.account(uid);
    if (!account) throw new ServiceError('user-not-found', 'The account does not exist.');
    return account;
  }

  /** The latest code sent to the number (development and tests only). */
  latestCode(phoneNumber: string): SentCode | undefined {
    return this.latest.get(phoneNumber);
  }

  private accountFor(phoneNumber: string): Account {
    const row = this.sql.byPhone.get(phoneNumber);
    if (row) return toAccount(row);
    const uid = randomUid();
    this.sql.addAccount.run(uid, phoneNumber, new Date(this.now()).toUTCString());
    return toAccount(this.sql.byUid.get(uid) as AccountRow);
  }

  private forget(verificationId: string): void {
    const v = this.verifications.get(verificationId);
    this.verifications.delete(verificationId);
    if (v && this.latest.get(v.phoneNumber)?.verificationId === verificationId)
      this.latest.delete(v.phoneNumber);
  }

  private dropExpired(): void {
    const t = this.now();
    for (const [id, v] of this.verifications) if (t >= v.expiresAt) this.forget(id);
  }
}
