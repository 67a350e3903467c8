// The worker that holds the local backend's sockets off the main thread (worker_sockets.ts).
import type { SocketLike } from './connection';
import { relaySockets, type RelayScope } from './socket_relay';

relaySockets(self as unknown as RelayScope, (url) => new WebSocket(url) as unknown as SocketLike);
