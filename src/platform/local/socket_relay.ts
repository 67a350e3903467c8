// What the socket worker does (socket_worker.ts): it holds the sockets of worker_sockets.ts, opens,
// sends and closes as asked, and passes on what arrives, a big query result cut into slices.
import type { SocketFactory, SocketLike } from './connection';
import { snapshotSlices, type SliceSizes } from './snapshot_slices';
import type { FromWorker, ToWorker } from './worker_sockets';

/** The worker's side of its channel to the main thread. */
export interface RelayScope {
  onmessage: ((event: { data: ToWorker }) => void) | null;
  postMessage(message: FromWorker): void;
}

export function relaySockets(scope: RelayScope, makeSocket: SocketFactory, sizes?: SliceSizes): void {
  const sockets = new Map<number, SocketLike>();
  const post = (m: FromWorker) => scope.postMessage(m);

  const open = (socket: number, url: string): void => {
    let ws: SocketLike;
    try {
      ws = makeSocket(url);
    } catch {
      post({ socket, event: 'error' });
      post({ socket, event: 'close' });
      return;
    }
    sockets.set(socket, ws);
    ws.onopen = () => post({ socket, event: 'open' });
    ws.onerror = () => post({ socket, event: 'error' });
    ws.onclose = () => {
      sockets.delete(socket);
      post({ socket, event: 'close' });
    };
    ws.onmessage = (e) => {
      const text = typeof e.data === 'string' ? e.data : String(e.data);
      const slices = snapshotSlices(text, sizes);
      if (slices === undefined) post({ socket, event: 'message', data: text });
      else for (const data of slices) post({ socket, event: 'message', data });
    };
  };

  scope.onmessage = ({ data: m }) => {
    switch (m.op) {
      case 'open':
        open(m.socket, m.url);
        return;
      case 'send':
        try {
          sockets.get(m.socket)?.send(m.data);
        } catch (e) {
          // The socket is closing: what it was to send is lost, as on the main thread.
          console.debug('a message to the backend was not sent', e);
        }
        return;
      case 'close':
        sockets.get(m.socket)?.close(m.code, m.reason);
        return;
    }
  };
}
