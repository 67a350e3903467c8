// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalConnection, RemoteError, type SocketLike } from './connection';
import { settle } from '../../../test/settle';

/** A socket the test opens, fails and answers by hand. */
class FakeSocket implements SocketLike {
  /**
   * Uses the WebSocket numbering: 0 connecting, 1 open, 3 closed. The connection sends only while
   * this is 1, so `open` and `drop` set it before calling their handler.
   */
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  /**
   * Parsed back into an object so a test can match its fields and read the `id` it must answer
   * with.
   */
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /**
   * Reports the close synchronously, so its effects can be checked on the next line. After
   * `LocalConnection.close()` the handler is null and nothing is called.
   */
  close(): void {
    this.drop();
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  answer(id: unknown, result: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ id, result }) });
  }
}

let sockets: FakeSocket[];
const latest = (): FakeSocket => sockets[sockets.length - 1];
function connect(): LocalConnection {
  return new LocalConnection({
    url: 'http://backend.test',
    reconnectDelayMs: 100,
    socket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
  });
}

// The fake clock must be in place before `connect()`, because a reconnect is scheduled with
// `setTimeout`.
beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LocalConnection while the backend is out of reach', () => {
  it('holds requests made while the first socket connects and sends them once it is up', async () => {
    const c = connect();
    const answer = c.request({ op: 'get', path: 'settings/settings' });
    latest().open();
    await settle();
    const [sent] = latest().sent;
    expect(sent).toMatchObject({ op: 'get', path: 'settings/settings' });
    latest().answer(sent.id, { doc: { path: 'settings/settings', exists: false, version: 0 } });
    await expect(answer).resolves.toMatchObject({ doc: { exists: false } });
    expect(c.network.online).toBe(true);
    c.close();
  });

  it('fails waiting and new requests at once when a connect fails, keeps listens, and comes back by itself', async () => {
    const c = connect();
    const online: boolean[] = [];
    c.network.online$.subscribe((v) => online.push(v));
    const waiting = c.request({ op: 'auth.verify', phoneNumber: '+201000000000' });
    const snapshots: unknown[] = [];
    c.listen(
      { path: 'settings/settings' },
      { snapshot: (r) => snapshots.push(r), changes: () => {}, error: () => {} },
    );
    latest().drop();
    await expect(waiting).rejects.toEqual(new RemoteError('unavailable', 'the backend cannot be reached'));
    await expect(c.request({ op: 'commit', writes: [] })).rejects.toMatchObject({ code: 'unavailable' });
    expect(online).toEqual([true, false]);

    await vi.advanceTimersByTimeAsync(100);
    latest().open();
    await settle();
    expect(online).toEqual([true, false, true]);
    const listen = latest().sent.find((m) => m.op === 'listen');
    expect(listen).toMatchObject({ target: { path: 'settings/settings' } });
    latest().onmessage?.({
      data: JSON.stringify({
        push: 'snapshot',
        listen: listen?.id,
        doc: { path: 'settings/settings', exists: false, version: 0 },
      }),
    });
    expect(snapshots).toHaveLength(1);
    c.close();
  });

  it('drops the socket when the browser goes offline and reconnects at once when it is back', async () => {
    const c = connect();
    latest().open();
    await settle();
    const inFlight = c.request({ op: 'query', query: { collection: 'units', filters: [] } });
    window.dispatchEvent(new Event('offline'));
    await expect(inFlight).rejects.toMatchObject({ code: 'unavailable' });
    expect(c.network.online).toBe(false);
    expect(sockets).toHaveLength(1);

    window.dispatchEvent(new Event('online'));
    expect(sockets).toHaveLength(2);
    latest().open();
    await settle();
    expect(c.network.online).toBe(true);
    c.close();
    window.dispatchEvent(new Event('online'));
    expect(sockets).toHaveLength(2);
  });
});
