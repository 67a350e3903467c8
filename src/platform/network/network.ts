// Whether the backend can be reached. Screens use it to say that the connection is gone instead of
// waiting on a request that cannot go out, and lists fall back to what the device kept.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

export interface Network {
  /** True while the backend can be reached as far as this device knows: the state now, then every change. */
  readonly online$: Observable<boolean>;
  readonly online: boolean;
}

/** How the ports report a request that could not reach the backend. */
const connectionLostCodes = new Set(['unavailable', 'auth/network-request-failed', 'network-request-failed']);

/** True for the failure of a request that never reached the backend, or whose answer was lost. */
export function isConnectionLost(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && connectionLostCodes.has(code);
}

/** A network state that its owner sets; equal successive states are delivered once. */
export class NetworkState implements Network {
  private readonly state$: BehaviorSubject<boolean>;
  readonly online$: Observable<boolean>;

  constructor(online = true) {
    this.state$ = new BehaviorSubject(online);
    this.online$ = this.state$.pipe(distinctUntilChanged());
  }

  get online(): boolean {
    return this.state$.value;
  }

  set(online: boolean): void {
    if (online !== this.state$.value) this.state$.next(online);
  }
}

/** What the browser says: online unless it knows it is not (a hosted backend has no socket to watch). */
export function browserNetwork(): Network {
  const state = new NetworkState(typeof navigator === 'undefined' || navigator.onLine !== false);
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => state.set(true));
    window.addEventListener('offline', () => state.set(false));
  }
  return state;
}
