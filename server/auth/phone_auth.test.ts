import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { tempDir } from '../../test/backend/harness';
import { ServiceError } from '../errors';
import { PhoneAuth, type Caller, type SignInLimits } from './phone_auth';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const PHONE = '+201055556666';

let db: Db;
let clock: number;
beforeEach(() => {
  db = openDatabase(':memory:');
  clock = Date.UTC(2026, 11, 20, 10, 0, 0);
});
afterEach(() => db.close());

function phoneAuth(limits: Partial<SignInLimits> = {}): PhoneAuth {
  return new PhoneAuth(db, { now: () => clock, log: () => {}, limits });
}

/** The code of an outcome: "ok" or the refusal's code. */
function outcome(f: () => unknown): string {
  try {
    f();
    return 'ok';
  } catch (e) {
    if (e instanceof ServiceError) return e.code;
    throw e;
  }
}

const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

function codeOf(auth: PhoneAuth, phone: string): string {
  return auth.latestCode(phone)?.code as string;
}

describe('sign-in limits', () => {
  it('counts wrong codes per number across its codes, and refuses even the right code past the limit', () => {
    const auth = phoneAuth();
    // New codes a minute apart, each tried with two wrong codes: the lockout of one code is not enough.
    let id = '';
    let code = '';
    for (let wrongs = 0; wrongs < 5; wrongs++) {
      if (wrongs % 2 === 0) {
        id = auth.startVerification(PHONE);
        code = codeOf(auth, PHONE);
        clock += MINUTE;
      }
      expect(outcome(() => auth.signIn(id, wrong(code)))).toBe('invalid-verification-code');
    }
    expect(outcome(() => auth.signIn(id, code))).toBe('too-many-requests');
    expect(outcome(() => auth.startVerification(PHONE))).toBe('too-many-requests');
    clock += HOUR;
    expect(outcome(() => auth.startVerification(PHONE))).toBe('ok');
    expect(outcome(() => auth.signIn(auth.latestCode(PHONE)?.verificationId, codeOf(auth, PHONE)))).toBe(
      'ok',
    );
  });

  it('sends one code a minute to a number', () => {
    const auth = phoneAuth();
    auth.startVerification(PHONE);
    clock += MINUTE - 1;
    expect(outcome(() => auth.startVerification(PHONE))).toBe('too-many-requests');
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
      expect(outcome(() => auth.startVerification(phones[3], caller))).toBe('too-many-requests');
      // A wrong-code limit reached refuses any further try, whatever the number.
      const other = { connection: 'c5', address: '10.0.0.2' };
      const id = auth.startVerification(phones[3], other);
      expect(outcome(() => auth.signIn(id, codeOf(auth, phones[3]), caller))).toBe('too-many-requests');
      // Another connection on the same address is held only by the address's limit.
      const next = outcome(() => auth.startVerification('+201000000105', sameAddress));
      expect(next).toBe(what === 'address' ? 'too-many-requests' : 'ok');
      expect(outcome(() => auth.startVerification('+201000000106', other))).toBe('ok');
    },
  );

  it('says when to try again', () => {
    const auth = phoneAuth();
    auth.startVerification(PHONE);
    try {
      auth.startVerification(PHONE);
      expect.unreachable();
    } catch (e) {
      expect((e as ServiceError).message).toMatch(/try again in 1 minute/i);
    }
  });
});

describe('verifications', () => {
  it('lets only the newest code of a number sign in', () => {
    const auth = phoneAuth();
    const first = auth.startVerification(PHONE);
    const firstCode = codeOf(auth, PHONE);
    clock += MINUTE;
    const second = auth.startVerification(PHONE);
    expect(outcome(() => auth.signIn(first, firstCode))).toBe('invalid-verification-id');
    expect(outcome(() => auth.signIn(second, codeOf(auth, PHONE)))).toBe('ok');
  });

  it('caps the codes waiting at once, and frees the places of expired ones', () => {
    const auth = phoneAuth({ maxPendingCodes: 3 });
    for (const n of [1, 2, 3]) auth.startVerification(`+20100000020${n}`);
    expect(outcome(() => auth.startVerification('+201000000204'))).toBe('too-many-requests');
    clock += 5 * MINUTE;
    expect(outcome(() => auth.startVerification('+201000000204'))).toBe('ok');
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
    clock += 10 * HOUR - 1;
    expect(auth.resume(token)?.phoneNumber).toBe(PHONE);
    clock += 10 * HOUR;
    expect(auth.resume(token)).toBeUndefined();
    // Gone for good, also once the clock is set back.
    clock -= 10 * HOUR;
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
