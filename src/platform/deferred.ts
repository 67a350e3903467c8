// Ports whose adapter is loaded after the first screen: a call that needs the adapter now (a tap,
// a write) loads it at once; a listener waits for it, so that nothing the first screen does not draw
// takes the network or the main thread from it.
import { defer, from, switchMap, type Observable } from 'rxjs';
import type { AuthClient, AuthUser, PhoneVerificationHandlers } from './auth/auth_client';
import {
  notificationPermission,
  type Messaging,
  type PermissionAnswer,
  type PushMessage,
} from './messaging/messaging';
import type { OrderPlacement, OrderPlacer, PlacedOrder } from './orders/order_placer';
import type { ClaimResult, PromoClaims } from './promo/promo_claims';
import type { FileStorage, UploadTask } from './storage/file_storage';

interface Waiting<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(e: unknown): void;
}

function waiting<T>(): Waiting<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Whoever waits sees the failure; a promise nobody waits on must not report it as unhandled.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * A module loaded once: when `when` resolves, or earlier when `now()` is asked. A failed load
 * fails whoever waited for it and is tried again by the next one who asks.
 */
export class Deferred<T> {
  private loading: Promise<T> | undefined;
  private next: Waiting<T> = waiting();
  private due = false;
  private module: T | undefined;

  constructor(
    private readonly load: () => Promise<T>,
    when: Promise<unknown>,
  ) {
    const arrive = (): void => {
      this.due = true;
      this.now().catch(() => undefined);
    };
    when.then(arrive, arrive);
  }

  /** The module once it has loaded, else undefined. */
  get loaded(): T | undefined {
    return this.module;
  }

  /** The module when it is there: not loading it before its time. */
  get ready(): Promise<T> {
    return this.loading ?? (this.due ? this.now() : this.next.promise);
  }

  /** The module, loaded now if it was not asked for yet. */
  now(): Promise<T> {
    if (this.loading) return this.loading;
    const loading = this.load();
    const waited = this.next;
    this.loading = loading;
    this.next = waiting();
    loading.then(
      (m) => {
        this.module = m;
        waited.resolve(m);
      },
      (e: unknown) => {
        if (this.loading === loading) this.loading = undefined;
        waited.reject(e);
      },
    );
    return loading;
  }

  /** A stream of the loaded module's, subscribed once it is there (waiting, not loading it). */
  stream<R>(pick: (module: T) => Observable<R>): Observable<R> {
    return defer(() => from(this.ready)).pipe(switchMap(pick));
  }
}

export class DeferredAuth implements AuthClient {
  readonly currentUser$: Observable<AuthUser | null>;

  constructor(private readonly auth: Deferred<AuthClient>) {
    this.currentUser$ = auth.stream((a) => a.currentUser$);
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    handlers: PhoneVerificationHandlers,
    timeoutMs: number,
  ): Promise<void> {
    return (await this.auth.now()).verifyPhoneNumber(phoneNumber, handlers, timeoutMs);
  }

  async signInWithCode(verificationId: string, code: string): Promise<AuthUser> {
    return (await this.auth.now()).signInWithCode(verificationId, code);
  }

  async signOut(): Promise<void> {
    return (await this.auth.now()).signOut();
  }

  async updateDisplayName(name: string): Promise<void> {
    return (await this.auth.now()).updateDisplayName(name);
  }
}

export class DeferredFileStorage implements FileStorage {
  constructor(private readonly storage: Deferred<FileStorage>) {}

  upload(path: string, file: Blob): UploadTask {
    const task = this.storage.now().then((s) => s.upload(path, file));
    return {
      progress$: defer(() => from(task)).pipe(switchMap((t) => t.progress$)),
      downloadUrl: task.then((t) => t.downloadUrl),
    };
  }
}

export class DeferredMessaging implements Messaging {
  readonly messages$: Observable<PushMessage>;
  constructor(private readonly messaging: Deferred<Messaging>) {
    this.messages$ = messaging.stream((m) => m.messages$);
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return (await this.messaging.now()).requestPermission();
  }

  permission(): PermissionAnswer {
    return this.messaging.loaded?.permission() ?? notificationPermission();
  }

  /** Waits for the adapter: the shop-wide topic is asked for at start, which must not load it early. */
  async subscribeToTopic(topic: string): Promise<void> {
    return (await this.messaging.ready).subscribeToTopic(topic);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.messaging.ready.then(
      (m) => m.setBackgroundHandler(handler),
      (e: unknown) => console.debug('push messaging could not be loaded; no background handler', e),
    );
  }
}

export class DeferredOrderPlacer implements OrderPlacer {
  constructor(private readonly placer: Deferred<OrderPlacer>) {}

  async place(placement: OrderPlacement): Promise<PlacedOrder> {
    return (await this.placer.now()).place(placement);
  }
}

export class DeferredPromoClaims implements PromoClaims {
  constructor(private readonly claims: Deferred<PromoClaims>) {}

  async claim(promoCode: string): Promise<ClaimResult> {
    return (await this.claims.now()).claim(promoCode);
  }
}
