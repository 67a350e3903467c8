// Phone sign-in: a six-digit code per verification, valid five minutes and five tries, "sent" by
// printing it. Each code of a number signs in until it expires, is used or has its tries spent, so
// asking a code for someone else's number cannot end the one they hold. Codes asked and wrong codes
// are limited per number, connection and address (an IPv6 one by its /64), never over everyone: one
// actor can use up only its own share. Five wrong tries end the code tried, not the number, whose
// owner asks for a new one; the wrong tries on one number are capped per day over all its codes, so
// the chance of guessing it stays below 50 in a million a day. Accounts are made on the first
// sign-in of a number. Sessions are random tokens that end when unused for their
// lifetime; only their SHA-256 is stored, so the database alone cannot sign anyone in.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import type { SignInLimit } from '../../common/wire/protocol';
import { ServiceError } from '../errors';
import { addressKey } from '../address';
import { RateLimiter } from './rate_limit';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_TRIES = 5;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** The limits of sign-in; the counts are per hour unless said otherwise. */
export interface SignInLimits {
  /** The least time between two codes to one number. */
  readonly codeIntervalMs: number;
  /**
   * Wrong codes for one number in a day, across all its codes: the bound of guessing it (out of a
   * million codes). Past it the number cannot sign in until the oldest of them is a day old.
   */
  readonly wrongCodesPerNumber: number;
  readonly codesPerConnection: number;
  readonly wrongCodesPerConnection: number;
  readonly codesPerAddress: number;
  readonly wrongCodesPerAddress: number;
  /** Codes waiting to be used that were asked for from one address. */
  readonly pendingCodesPerAddress: number;
  /** A session unused for this long ends; every use renews it. */
  readonly sessionLifetimeMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  codeIntervalMs: 60 * 1000,
  wrongCodesPerNumber: 50,
  codesPerConnection: 10,
  wrongCodesPerConnection: 10,
  codesPerAddress: 30,
  wrongCodesPerAddress: 30,
  pendingCodesPerAddress: 10,
  sessionLifetimeMs: 30 * 24 * HOUR,
};

/** Who asks: the connection and the network address it comes from. */
export interface Caller {
  readonly connection: string;
  readonly address: string;
}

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
  /** The address key it was asked from, whose waiting codes it counts among. */
  readonly address: string | undefined;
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
  readonly limits?: Partial<SignInLimits>;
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

/** "1 minute", "40 minutes", "3 hours": how long until something may be tried again. */
export function waitText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  if (minutes < 90) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `${Math.ceil(minutes / 60)} hours`;
}

const LIMIT_WORDS: Readonly<Record<Exclude<SignInLimit, 'triesPerCode'>, string>> = {
  codeInterval: 'A code was sent to this number a moment ago.',
  codesPerConnection: 'Too many codes were asked for from this device.',
  codesPerAddress: 'Too many codes were asked for from this device.',
  pendingCodesPerAddress: 'Too many sign-ins from here are waiting for their code.',
  wrongCodesPerNumber: 'Too many wrong codes were tried.',
  wrongCodesPerConnection: 'Too many wrong codes were tried.',
  wrongCodesPerAddress: 'Too many wrong codes were tried.',
};

function tooMany(waitMs: number, limit: Exclude<SignInLimit, 'triesPerCode'>): ServiceError {
  return new ServiceError(
    'too-many-requests',
    `${LIMIT_WORDS[limit]} Please try again in ${waitText(waitMs)}.`,
    waitMs,
    limit,
  );
}

/** The limit that holds longest among those reached (a wait of 0 is not reached); undefined for none. */
function longest<L>(waits: readonly (readonly [L, number])[]): readonly [L, number] | undefined {
  let found: readonly [L, number] | undefined;
  for (const w of waits) if (w[1] > 0 && (found === undefined || w[1] > found[1])) found = w;
  return found;
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    phoneNumber: row.phone_number,
    displayName: row.display_name,
    creationTime: row.creation_time,
  };
}

/**
 * The account of a sign-in number, made as a first sign-in makes it when there is none: also for
 * the shop command's demo customer, who then signs in to the same uid.
 */
export function accountForNumber(db: Db, phoneNumber: string, now: number): Account {
  const byPhone = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE phone_number = ?');
  const row = byPhone.get(phoneNumber);
  if (row) return toAccount(row);
  db.prepare('INSERT INTO accounts (uid, phone_number, creation_time) VALUES (?, ?, ?)').run(
    randomUid(),
    phoneNumber,
    new Date(now).toUTCString(),
  );
  return toAccount(byPhone.get(phoneNumber) as AccountRow);
}

export class PhoneAuth {
  /** Waiting codes by verification id, in the order they were sent, which is the order they expire. */
  private readonly pending = new Map<string, Verification>();
  /** The verification id of each number's newest code, for the development endpoint. */
  private readonly newest = new Map<string, string>();
  /** Waiting codes per address key. */
  private readonly pendingByAddress = new Map<string, number>();
  /** The sign-in clock, in milliseconds since the epoch. */
  readonly now: () => number;
  private readonly log: (line: string) => void;
  readonly limits: SignInLimits;
  private readonly codesToNumber: RateLimiter;
  private readonly wrongForNumber: RateLimiter;
  private readonly codesByConnection: RateLimiter;
  private readonly wrongByConnection: RateLimiter;
  private readonly codesByAddress: RateLimiter;
  private readonly wrongByAddress: RateLimiter;
  private readonly sql: {
    byPhone: Statement<[string], AccountRow>;
    byUid: Statement<[string], AccountRow>;
    setName: Statement<[string | null, string]>;
    addSession: Statement<[string, string, number, number]>;
    session: Statement<[string], AccountRow & { used_at: number }>;
    useSession: Statement<[number, string]>;
    dropSession: Statement<[string]>;
    dropUnused: Statement<[number]>;
  };

  constructor(
    private readonly db: Db,
    options: PhoneAuthOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
    this.limits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.limits };
    const l = this.limits;
    this.codesToNumber = new RateLimiter(1, l.codeIntervalMs, this.now);
    this.wrongForNumber = new RateLimiter(l.wrongCodesPerNumber, DAY, this.now);
    this.codesByConnection = new RateLimiter(l.codesPerConnection, HOUR, this.now);
    this.wrongByConnection = new RateLimiter(l.wrongCodesPerConnection, HOUR, this.now);
    this.codesByAddress = new RateLimiter(l.codesPerAddress, HOUR, this.now);
    this.wrongByAddress = new RateLimiter(l.wrongCodesPerAddress, HOUR, this.now);
    this.sql = {
      byPhone: db.prepare('SELECT * FROM accounts WHERE phone_number = ?'),
      byUid: db.prepare('SELECT * FROM accounts WHERE uid = ?'),
      setName: db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?'),
      addSession: db.prepare(
        'INSERT INTO sessions (token_hash, uid, created_at, used_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare(
        'SELECT accounts.*, sessions.used_at FROM sessions JOIN accounts USING (uid) WHERE sessions.token_hash = ?',
      ),
      useSession: db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?'),
      dropSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      dropUnused: db.prepare('DELETE FROM sessions WHERE used_at <= ?'),
    };
    // Sessions from before sessions had a lifetime start theirs now rather than end at once.
    db.prepare('UPDATE sessions SET used_at = ? WHERE used_at IS NULL').run(this.now());
    this.sql.dropUnused.run(this.now() - l.sessionLifetimeMs);
  }

  /** Codes waiting to be used (for tests). */
  get pendingCount(): number {
    this.dropExpired();
    return this.pending.size;
  }

  /**
   * Sends a code to the number; the verification id names this attempt in `signIn`. Earlier codes
   * of the number keep counting.
   */
  startVerification(phoneNumber: unknown, caller?: Caller): string {
    if (typeof phoneNumber !== 'string' || !PHONE.test(phoneNumber)) {
      throw new ServiceError(
        'invalid-phone-number',
        'The format of the phone number provided is incorrect: it must be "+" and 8 to 15 digits (E.164).',
      );
    }
    this.dropExpired();
    const address = caller && addressKey(caller.address);
    const busy =
      caller &&
      longest([
        ['codesPerConnection', this.codesByConnection.waitFor(caller.connection)],
        ['codesPerAddress', this.codesByAddress.waitFor(address as string)],
      ] as const);
    if (busy) throw tooMany(busy[1], busy[0]);
    this.checkWrongCodes(phoneNumber, caller);
    const again = this.codesToNumber.waitFor(phoneNumber);
    if (again > 0) throw tooMany(again, 'codeInterval');
    if (
      address !== undefined &&
      (this.pendingByAddress.get(address) ?? 0) >= this.limits.pendingCodesPerAddress
    ) {
      throw tooMany(this.firstExpiryFrom(address), 'pendingCodesPerAddress');
    }

    const verificationId = randomBytes(16).toString('hex');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = this.now() + CODE_LIFETIME_MS;
    this.pending.set(verificationId, { phoneNumber, address, code, expiresAt, tries: 0 });
    this.newest.set(phoneNumber, verificationId);
    this.codesToNumber.record(phoneNumber);
    if (caller && address !== undefined) {
      this.codesByConnection.record(caller.connection);
      this.codesByAddress.record(address);
      this.pendingByAddress.set(address, (this.pendingByAddress.get(address) ?? 0) + 1);
    }
    this.log(`SMS to ${phoneNumber}: ${code}`);
    return verificationId;
  }

  /** The account of the number, created on its first sign-in, and a new session token. */
  signIn(verificationId: unknown, code: unknown, caller?: Caller): { token: string; account: Account } {
    if (caller) this.checkWrongCodes(undefined, caller);
    const v = typeof verificationId === 'string' ? this.pending.get(verificationId) : undefined;
    if (!v) {
      throw new ServiceError('invalid-verification-id', 'The verification id is not valid or was used up.');
    }
    if (this.now() >= v.expiresAt) {
      this.forget(verificationId as string);
      throw new ServiceError('code-expired', 'The SMS code has expired. Please ask for a new code.');
    }
    this.checkWrongCodes(v.phoneNumber);
    if (typeof code !== 'string' || !sameCode(code, v.code)) {
      v.tries++;
      this.wrongForNumber.record(v.phoneNumber);
      if (caller) {
        this.wrongByConnection.record(caller.connection);
        this.wrongByAddress.record(addressKey(caller.address));
      }
      if (v.tries >= MAX_TRIES) {
        // Only this code ends: the number's owner asks for a new one once the minute between codes is up.
        this.forget(verificationId as string);
        const wait = this.codesToNumber.waitFor(v.phoneNumber);
        throw new ServiceError(
          'too-many-requests',
          wait > 0
            ? `Too many wrong codes: this code has ended. Please ask for a new code in ${waitText(wait)}.`
            : 'Too many wrong codes: this code has ended. Please ask for a new code.',
          wait,
          'triesPerCode',
        );
      }
      throw new ServiceError('invalid-verification-code', 'The SMS verification code is invalid.');
    }
    // The number's wrong codes stay counted: a sign-in between guesses must not give a guesser more.
    this.forget(verificationId as string);
    const account = this.accountFor(v.phoneNumber);
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.sql.dropUnused.run(now - this.limits.sessionLifetimeMs);
    this.sql.addSession.run(hash(token), account.uid, now, now);
    return { token, account };
  }

  /**
   * The account a session token belongs to, or undefined when the session does not exist or has
   * ended unused; a use renews the session.
   */
  resume(token: unknown): Account | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const key = hash(token);
    const row = this.sql.session.get(key);
    if (!row) return undefined;
    const now = this.now();
    if (now - row.used_at >= this.limits.sessionLifetimeMs) {
      this.sql.dropSession.run(key);
      return undefined;
    }
    this.sql.useSession.run(now, key);
    return toAccount(row);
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

  /** The newest code sent to the number while it waits (development and tests only). */
  latestCode(phoneNumber: string): SentCode | undefined {
    const verificationId = this.newest.get(phoneNumber);
    const v = verificationId !== undefined ? this.pending.get(verificationId) : undefined;
    return v && verificationId !== undefined
      ? { phoneNumber, code: v.code, verificationId, expiresAt: v.expiresAt }
      : undefined;
  }

  private accountFor(phoneNumber: string): Account {
    return accountForNumber(this.db, phoneNumber, this.now());
  }

  /** Refuses when the number (within the day), or the caller (the hour), had too many wrong codes. */
  private checkWrongCodes(phoneNumber?: string, caller?: Caller): void {
    const reached = longest([
      ['wrongCodesPerNumber', phoneNumber !== undefined ? this.wrongForNumber.waitFor(phoneNumber) : 0],
      ['wrongCodesPerConnection', caller ? this.wrongByConnection.waitFor(caller.connection) : 0],
      ['wrongCodesPerAddress', caller ? this.wrongByAddress.waitFor(addressKey(caller.address)) : 0],
    ] as const);
    if (reached) throw tooMany(reached[1], reached[0]);
  }

  private forget(verificationId: string): void {
    const v = this.pending.get(verificationId);
    if (!v) return;
    this.pending.delete(verificationId);
    if (this.newest.get(v.phoneNumber) === verificationId) this.newest.delete(v.phoneNumber);
    if (v.address !== undefined) {
      const left = (this.pendingByAddress.get(v.address) ?? 1) - 1;
      if (left > 0) this.pendingByAddress.set(v.address, left);
      else this.pendingByAddress.delete(v.address);
    }
  }

  /** Milliseconds until the first waiting code asked from the address expires. */
  private firstExpiryFrom(address: string): number {
    for (const v of this.pending.values()) if (v.address === address) return v.expiresAt - this.now();
    return CODE_LIFETIME_MS;
  }

  /** Codes expire in the order they were sent, so only the expired ones at the front are looked at. */
  private dropExpired(): void {
    const t = this.now();
    for (const [id, v] of this.pending) {
      if (t < v.expiresAt) break;
      this.forget(id);
    }
  }
}
