import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { tempDir } from '../../test/backend/harness';
import { ServiceError } from '../errors';
import { DEFAULT_SIGN_IN_LIMITS, MAX_TRIES, PhoneAuth, type Caller, type SignInLimits } from './phone_auth';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const PHONE = '+201055556666';

let db: Db;
/**
 * PhoneAuth reads this through a closure, so moving it also moves the time seen by an object
 * already built.
 */
let clock: number;
beforeEach(() => {
  db = openDatabase(':memory:');
  clock = Date.UTC(2026, 11, 20, 10, 0, 0);
});
afterEach(() => db.close());

function phoneAuth(limits: Partial<SignInLimits> = {}): PhoneAuth {
  return new PhoneAuth(db, { now: () => clock, log: () => {}, limits });
}

/** The code of an outcome: "ok", or the refusal's code and, for a limit, which one ("code:limit"). */
function outcome(f: () => unknown): string {
  try {
    f();
    return 'ok';
  } catch (e) {
    if (e instanceof ServiceError) return e.limit ? `${e.code}:${e.limit}` : e.code;
    throw e;
  }
}

/**
 * Adding one modulo a million gives another well-formed six-digit text: 000041 becomes 000042 and
 * 999999 wraps to 000000.
 */
const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

function codeOf(auth: PhoneAuth, phone: string): string {
  return auth.latestCode(phone)?.code as string;
}

describe('sign-in limits', () => {
  it("ends the code wrong codes were tried on, and lets the number's owner sign in with a new one", () => {
    const auth = phoneAuth();
    const attacker: Caller = { connection: 'c1', address: '10.0.0.9' };
    const owner: Caller = { connection: 'c2', address: '10.0.0.10' };
    const id = auth.startVerification(PHONE, attacker);
    const code = codeOf(auth, PHONE);
    for (let i = 0; i < 4; i++)
      expect(outcome(() => auth.signIn(id, wrong(code), attacker))).toBe('invalid-verification-code');
    try {
      auth.signIn(id, wrong(code), attacker);
      expect.unreachable();
    } catch (e) {
      expect(e).toMatchObject({ code: 'too-many-requests', limit: 'triesPerCode', retryAfterMs: MINUTE });
      expect((e as ServiceError).message).toMatch(/this code has ended.*new code in 1 minute/);
    }
    expect(outcome(() => auth.signIn(id, code, attacker))).toBe('invalid-verification-id');
    clock += MINUTE;
    const fresh = auth.startVerification(PHONE, owner);
    expect(outcome(() => auth.signIn(fresh, codeOf(auth, PHONE), owner))).toBe('ok');
  });

  it('caps the wrong codes on one number per day, whoever tries them, so guessing stays below 1e-4 a day', () => {
    const auth = phoneAuth();
    const { wrongCodesPerNumber } = DEFAULT_SIGN_IN_LIMITS;
    expect(wrongCodesPerNumber / 1_000_000).toBeLessThan(1e-4);
    let judged = 0;
    // A new code each minute from a new address, each tried five times: a day of it.
    for (let minute = 0; minute < 24 * 60; minute++, clock += MINUTE) {
      const caller = { connection: `c${minute}`, address: `10.1.${minute >> 8}.${minute & 255}` };
      let id: string;
      try {
        id = auth.startVerification(PHONE, caller);
      } catch {
        continue;
      }
      const code = codeOf(auth, PHONE);
      for (let t = 0; t < MAX_TRIES; t++) {
        try {
          auth.signIn(id, wrong(code), caller);
        } catch (e) {
          // Judged: told wrong, or told wrong and the code ended; anything else was refused unjudged.
          if (e instanceof ServiceError && /invalid|ended/.test(e.message)) judged++;
          else break;
        }
      }
    }
    expect(judged).toBeLessThanOrEqual(wrongCodesPerNumber);
  });

  it('sends one code a minute to a number', () => {
    const auth = phoneAuth();
    auth.startVerification(PHONE);
    clock += MINUTE - 1;
    expect(outcome(() => auth.startVerification(PHONE))).toBe('too-many-requests:codeInterval');
    expect(outcome(() => auth.startVerification('+201055557777'))).toBe('ok');
    clock += 1;
    expect(outcome(() => auth.startVerification(PHONE))).toBe('ok');
  });

  it.each(['connection', 'address'] as const)(
    'limits the codes and wrong codes of one %s over many numbers',
    (what) => {
      const caller: Caller = { connection: 'c1', address: '10.0.0.1' };
      const sameAddress: Caller = { connection: 'c2', address: '10.0.0.1' };
      const auth = phoneAuth({
        codesPerConnection: 3,
        wrongCodesPerConnection: 3,
        codesPerAddress: what === 'address' ? 3 : 100,
        wrongCodesPerAddress: what === 'address' ? 3 : 100,
      });
      const phones = ['+201000000101', '+201000000102', '+201000000103', '+201000000104'];
      for (const phone of phones.slice(0, 3)) {
        const id = auth.startVerification(phone, caller);
        expect(outcome(() => auth.signIn(id, wrong(codeOf(auth, phone)), caller))).toBe(
          'invalid-verification-code',
        );
      }
      // The caller's connection is at its limit too: it is named first.
      expect(outcome(() => auth.startVerification(phones[3], caller))).toBe(
        'too-many-requests:codesPerConnection',
      );
      // A wrong-code limit reached refuses any further try, whatever the number.
      const other = { connection: 'c5', address: '10.0.0.2' };
      const id = auth.startVerification(phones[3], other);
      expect(outcome(() => auth.signIn(id, codeOf(auth, phones[3]), caller))).toBe(
        'too-many-requests:wrongCodesPerConnection',
      );
      // Another connection on the same address is held only by the address's limit.
      const next = outcome(() => auth.startVerification('+201000000105', sameAddress));
      expect(next).toBe(what === 'address' ? 'too-many-requests:codesPerAddress' : 'ok');
      expect(outcome(() => auth.startVerification('+201000000106', other))).toBe('ok');
    },
  );

  it('says when to try again', () => {
    const auth = phoneAuth();
    auth.startVerification(PHONE);
    try {
      auth.startVerification(PHONE);
      // Throws if the second request is let through; the catch below then gets a message that does
      // not match, and the test fails there.
      expect.unreachable();
    } catch (e) {
      expect((e as ServiceError).message).toMatch(/try again in 1 minute/i);
    }
  });
});

describe('verifications', () => {
  it('keeps the code a customer holds while someone else asks codes for their number and guesses', () => {
    const auth = phoneAuth();
    const owner: Caller = { connection: 'c1', address: '10.0.0.10' };
    const attacker: Caller = { connection: 'c2', address: '10.0.0.9' };
    const held = auth.startVerification(PHONE, owner);
    const code = codeOf(auth, PHONE);
    // Each minute the attacker asks a new code for the number and guesses at it.
    for (let minute = 1; minute <= 3; minute++) {
      clock += MINUTE;
      const theirs = auth.startVerification(PHONE, attacker);
      for (let t = 0; t < 3; t++) {
        expect(outcome(() => auth.signIn(theirs, wrong(codeOf(auth, PHONE)), attacker))).toBe(
          'invalid-verification-code',
        );
      }
    }
    // The owner's code has its own tries: a slip, then the code signs in, once.
    expect(outcome(() => auth.signIn(held, wrong(code), owner))).toBe('invalid-verification-code');
    expect(outcome(() => auth.signIn(held, code, owner))).toBe('ok');
    expect(outcome(() => auth.signIn(held, code, owner))).toBe('invalid-verification-id');
  });

  it('ends each code of a number on its own: used, tries spent, expired', () => {
    const auth = phoneAuth();
    const sent: [id: string, code: string][] = [];
    for (let i = 0; i < 3; i++, clock += MINUTE) {
      const id = auth.startVerification(PHONE);
      sent.push([id, codeOf(auth, PHONE)]);
    }
    const [first, second, third] = sent;
    for (let t = 1; t < MAX_TRIES; t++) {
      expect(outcome(() => auth.signIn(second[0], wrong(second[1])))).toBe('invalid-verification-code');
    }
    expect(outcome(() => auth.signIn(second[0], wrong(second[1])))).toBe('too-many-requests:triesPerCode');
    expect(outcome(() => auth.signIn(second[0], second[1]))).toBe('invalid-verification-id');
    expect(outcome(() => auth.signIn(third[0], third[1]))).toBe('ok');
    expect(outcome(() => auth.signIn(third[0], third[1]))).toBe('invalid-verification-id');
    clock += 2 * MINUTE;
    expect(outcome(() => auth.signIn(first[0], first[1]))).toBe('code-expired');
    expect(auth.pendingCount).toBe(0);
  });

  it('caps the codes waiting per address (an IPv6 one by its /64), never for everyone', () => {
    const auth = phoneAuth({ pendingCodesPerAddress: 3, codesPerAddress: 100, codesPerConnection: 100 });
    const from = (address: string) => ({ connection: 'c1', address });
    for (const n of [1, 2, 3]) auth.startVerification(`+20100000020${n}`, from(`2001:db8:0:1::${n}`));
    expect(outcome(() => auth.startVerification('+201000000204', from('2001:db8:0:1::ffff')))).toBe(
      'too-many-requests:pendingCodesPerAddress',
    );
    // Another address, and a sign-in without a caller, are not held by it.
    expect(outcome(() => auth.startVerification('+201000000205', from('2001:db8:0:2::1')))).toBe('ok');
    clock += 5 * MINUTE;
    expect(outcome(() => auth.startVerification('+201000000204', from('2001:db8:0:1::ffff')))).toBe('ok');
    expect(auth.pendingCount).toBe(1);
  });
});

describe('sessions', () => {
  function signedIn(auth: PhoneAuth): string {
    const id = auth.startVerification(PHONE);
    return auth.signIn(id, codeOf(auth, PHONE)).token;
  }

  it('end after their lifetime unused, and each use renews them', () => {
    const auth = phoneAuth({ sessionLifetimeMs: 10 * HOUR });
    const token = signedIn(auth);
    clock += 10 * HOUR - 1;
    expect(auth.resume(token)?.phoneNumber).toBe(PHONE);
    // Nearly 20 hours after the sign-in: this works because the previous resume moved used_at
    // forward.
    clock += 10 * HOUR - 1;
    expect(auth.resume(token)?.phoneNumber).toBe(PHONE);
    clock += 10 * HOUR;
    expect(auth.resume(token)).toBeUndefined();
    // Gone for good, also once the clock is set back.
    clock -= 10 * HOUR;
    // The clock is back at the last use, when the row would count as live, so the answer proves
    // that the row was deleted.
    expect(auth.resume(token)).toBeUndefined();
  });

  it('keeps the sessions of a database made before sessions had a lifetime, from now on', () => {
    const dir = tempDir();
    try {
      const file = join(dir, 'velbry.sqlite');
      const old = new Database(file);
      old.exec(`
        CREATE TABLE accounts (uid TEXT PRIMARY KEY, phone_number TEXT NOT NULL UNIQUE,
          display_name TEXT, creation_time TEXT NOT NULL);
        CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts (uid),
          created_at INTEGER NOT NULL);
        INSERT INTO accounts VALUES ('u1', '${PHONE}', NULL, 'Sun, 20 Dec 2026 10:00:00 GMT');
        INSERT INTO sessions VALUES ('${createHash('sha256').update('old-token').digest('hex')}', 'u1', 1);
      `);
      old.close();
      const upgraded = openDatabase(file);
      try {
        // The constructor stamps sessions that have no used_at with the present clock; judged by
        // created_at, which is 1, this one would have ended long ago.
        const auth = new PhoneAuth(upgraded, { now: () => clock, log: () => {} });
        expect(auth.resume('old-token')?.uid).toBe('u1');
        clock += 30 * 24 * HOUR;
        expect(auth.resume('old-token')).toBeUndefined();
      } finally {
        upgraded.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
