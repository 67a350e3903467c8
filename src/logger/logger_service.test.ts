// The activity log on the real backend, its access rules included.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  installClient,
  signedInClient,
  startBackend,
  type TestBackend,
  type TestClients,
} from '../../test/backend/harness';
import { Timestamp } from '../../common/timestamp';
import { OperationState } from '../shared/state_enum';
import { LoggerService } from './logger_service';

/**
 * The backend and both customers are shared by the tests, so stored logs carry over. The first
 * test ends with Mona's log deleted, the second leaves one of hers behind, and the third works
 * with Sara, who has none until then.
 */
let backend: TestBackend;
let mona: TestClients;
let sara: TestClients;

beforeAll(async () => {
  backend = await startBackend();
  mona = await signedInClient(backend, '+201011110001');
  sara = await signedInClient(backend, '+201011110002');
});
afterAll(() => backend.dispose());
// Restoring the clock here also covers a test that fails before its end.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Emissions without a user are skipped, and a promise ignores later resolve calls, so the first
 * account wins. It would stay pending for a client that never signs in.
 */
const uidOf = async (c: TestClients): Promise<string> =>
  new Promise((resolve) => c.auth.currentUser$.subscribe((u) => u && resolve(u.uid)));

/**
 * Reads the server's store directly and not through a client, so the result does not depend on who
 * is installed.
 */
const logsOf = (uid: string) =>
  backend.server.store.all().filter((d) => d.path.startsWith('loggers/') && d.data.userId === uid);

describe('LoggerService', () => {
  it('keeps one log per customer: created at the delivery page, overwritten at the summary, deleted after', async () => {
    // Only Date is faked. Timers keep running, so asynchronous work between client and backend can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const uid = await uidOf(mona);
    installClient(mona);
    vi.setSystemTime(Date.UTC(2026, 11, 20, 10, 0, 0));
    expect(await LoggerService.instance.log('Delivery Page')).toBe(OperationState.success);
    const [first] = logsOf(uid);
    expect(first.data).toEqual({
      id: first.id,
      userId: uid,
      lastPlace: 'Delivery Page',
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 10, 0, 0)),
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    vi.setSystemTime(Date.UTC(2026, 11, 20, 10, 5, 0));
    expect(await LoggerService.instance.log('Order Summary Page')).toBe(OperationState.success);
    // A single entry with the first id shows that log() reused the id of the document it found and
    // dropped the freshly generated one.
    expect(logsOf(uid).map((d) => [d.id, d.data.lastPlace, d.data.createdAt])).toEqual([
      [first.id, 'Order Summary Page', Timestamp.fromMillis(Date.UTC(2026, 11, 20, 10, 5, 0))],
    ]);
    expect((await LoggerService.instance.getLogByUserId(uid))?.lastPlace).toBe('Order Summary Page');

    expect(await LoggerService.instance.deleteLog()).toBe(OperationState.success);
    expect(logsOf(uid)).toEqual([]);
    // Nothing left to delete is a success too.
    expect(await LoggerService.instance.deleteLog()).toBe(OperationState.success);
  });

  it("cannot read, overwrite or delete another customer's log", async () => {
    const monaUid = await uidOf(mona);
    installClient(mona);
    expect(await LoggerService.instance.log('Delivery Page')).toBe(OperationState.success);
    const [monas] = logsOf(monaUid);

    installClient(sara);
    // getLogByUserId catches nothing, so the denial reaches the caller, while log and deleteLog
    // turn a failure into OperationState.error.
    await expect(LoggerService.instance.getLogByUserId(monaUid)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(sara.store.doc(`loggers/${monas.id}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Naming herself as the owner in the new data must not be enough for Sara to take over a
    // stored log.
    await expect(
      sara.store.doc(`loggers/${monas.id}`).set({ ...monas.data, userId: await uidOf(sara) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(sara.store.doc(`loggers/${monas.id}`).delete()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(logsOf(monaUid).map((d) => d.data)).toEqual([monas.data]);
  });

  it('answers error and writes nothing when nobody is signed in, or when the stored log is unreadable', async () => {
    const guest = backend.client();
    installClient(guest);
    // Without an account signedInUid throws before any query is made, and both methods catch that.
    expect(await LoggerService.instance.log('Delivery Page')).toBe(OperationState.error);
    expect(await LoggerService.instance.deleteLog()).toBe(OperationState.error);

    const uid = await uidOf(sara);
    installClient(sara);
    // The document lacks createdAt, which Logger.fromJson requires. The lookup therefore fails in
    // both methods before set or delete is reached, and the stored place stays 'Delivery Page'.
    backend.server.store.put('loggers/broken', { id: 'broken', userId: uid, lastPlace: 'Delivery Page' });
    expect(await LoggerService.instance.log('Order Summary Page')).toBe(OperationState.error);
    expect(await LoggerService.instance.deleteLog()).toBe(OperationState.error);
    expect(backend.server.store.get('loggers/broken')?.data.lastPlace).toBe('Delivery Page');
  });
});
