import { describe, expect, it, vi } from 'vitest';
import type { SocketLike } from './connection';
import { socketsOn, type FromWorker, type ToWorker, type WorkerLike } from './worker_sockets';

describe('sockets held by a worker', () => {
  it('close when the worker fails, and new ones then run on the main thread', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const asked: ToWorker[] = [];
    const worker: WorkerLike = { postMessage: (m) => asked.push(m), onmessage: null, onerror: null };
    const own = { readyState: 0 } as SocketLike;
    const fallback = vi.fn(() => own);
    const make = socketsOn(worker, fallback);

    const s = make('ws://backend.test/ws');
    const seen: string[] = [];
    s.onopen = () => seen.push('open');
    s.onmessage = (e) => seen.push(String(e.data));
    s.onerror = () => seen.push('error');
    s.onclose = () => seen.push('close');
    // Ids count from 1, so this reaches the first socket. It must come before send, which throws
    // while the socket is connecting.
    worker.onmessage?.({ data: { socket: 1, event: 'open' } });
    s.send('{"id":1}');
    worker.onmessage?.({ data: { socket: 1, event: 'message', data: 'hello' } });
    worker.onerror?.({});
    expect(asked).toEqual([
      { op: 'open', socket: 1, url: 'ws://backend.test/ws' },
      { op: 'send', socket: 1, data: '{"id":1}' },
    ]);
    // The failure is told as error, then close, the order a browser WebSocket uses, and no close
    // request is posted to the dead worker.
    expect(seen).toEqual(['open', 'hello', 'error', 'close']);
    expect(s.readyState).toBe(3);

    expect(make('ws://backend.test/ws')).toBe(own);
    expect(fallback).toHaveBeenCalledWith('ws://backend.test/ws');
    vi.restoreAllMocks();
  });

  describe('the socket the page opened before the app ran', () => {
    const URL = 'ws://backend.test/ws';
    function setUp(told: FromWorker[], failed = false) {
      const asked: ToWorker[] = [];
      const worker: WorkerLike = { postMessage: (m) => asked.push(m), onmessage: null, onerror: null };
      const fallback = vi.fn(() => ({ readyState: 0 }) as SocketLike);
      const make = socketsOn(worker, fallback, { url: URL, told, failed });
      return { asked, worker, make, fallback };
    }
    const follow = (s: SocketLike): string[] => {
      const seen: string[] = [];
      s.onopen = () => seen.push('open');
      s.onmessage = (e) => seen.push(String(e.data));
      s.onclose = () => seen.push('close');
      return seen;
    };

    it('is the first socket to its address, told what happened before and since, in order', async () => {
      const { asked, worker, make } = setUp([{ socket: 0, event: 'open' }]);
      // Told while the app was still starting, before it asked for a socket.
      worker.onmessage?.({ data: { socket: 0, event: 'message', data: 'first' } });
      const s = make(URL);
      const seen = follow(s);
      expect(seen).toEqual([]);
      await Promise.resolve();
      worker.onmessage?.({ data: { socket: 0, event: 'message', data: 'second' } });
      expect(seen).toEqual(['open', 'first', 'second']);
      s.send('{"id":1}');
      expect(asked).toEqual([{ op: 'send', socket: 0, data: '{"id":1}' }]);
      // The next socket (a reconnect) is a new one.
      make(URL);
      expect(asked.at(-1)).toEqual({ op: 'open', socket: 1, url: URL });
    });

    it('is closed when the app asks for another address, and a new socket opens there', () => {
      const { asked, make } = setUp([{ socket: 0, event: 'open' }]);
      make('ws://elsewhere.test/ws');
      expect(asked).toEqual([
        { op: 'close', socket: 0 },
        { op: 'open', socket: 1, url: 'ws://elsewhere.test/ws' },
      ]);
    });

    it('leaves the sockets to the main thread when its worker failed before the app ran', () => {
      const { asked, make, fallback } = setUp([], true);
      make(URL);
      expect(fallback).toHaveBeenCalledWith(URL);
      expect(asked).toEqual([]);
    });
  });
});
