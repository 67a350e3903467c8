/*
 * Plays the worker by hand: posted requests are collected in a list, and the test calls the
 * handlers that socketsOn installed. One socket goes through opening, sending and receiving before
 * the worker fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SocketLike } from './connection';
import { socketsOn, type ToWorker, type WorkerLike } from './worker_sockets';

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
});
