// The messages between the app and the local backend, over one WebSocket at /ws.
// Every request carries a numeric id that its reply repeats; pushes carry no id. Values are in
// wire form (wire.ts).
import type { QueryFilter, QuerySpec } from '../store/documents';
import type { Wire, WireMap } from './wire';
import type { ClaimResult } from '../promo/claim';

export type WireFilter = QueryFilter<Wire>;
export type WireQuery = QuerySpec<Wire>;

export type WireWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: WireMap; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly fields: WireMap }
  | { readonly kind: 'delete'; readonly path: string };

/** A document as the backend sends it; `version` is 0 for a document that was never written. */
export interface WireDoc {
  readonly path: string;
  readonly exists: boolean;
  readonly data?: WireMap;
  readonly version: number;
}

export interface WireUser {
  readonly uid: string;
  readonly displayName?: string;
  readonly phoneNumber?: string;
  readonly creationTime?: string;
  readonly providerIds: readonly string[];
}

export interface WirePushMessage {
  readonly topic?: string;
  readonly title?: string;
  readonly body?: string;
  readonly data?: Readonly<Record<string, string>>;
}

export type ListenTarget = { readonly path: string } | { readonly query: WireQuery };

/** A request without its id. */
export type Request =
  | { readonly op: 'get'; readonly path: string }
  | { readonly op: 'query'; readonly query: WireQuery }
  /**
   * Pushes follow that carry this request's id as `listen`: for a document, its snapshot at once and
   * after each change; for a query, the whole result at once, then only what changed in it.
   */
  | { readonly op: 'listen'; readonly target: ListenTarget }
  | { readonly op: 'unlisten'; readonly listen: number }
  /** `expect`: versions read by a transaction; any change since makes the commit fail with "aborted". */
  | {
      readonly op: 'commit';
      readonly writes: readonly WireWrite[];
      readonly expect?: readonly { readonly path: string; readonly version: number }[];
    }
  | { readonly op: 'auth.verify'; readonly phoneNumber: string }
  | { readonly op: 'auth.signIn'; readonly verificationId: string; readonly code: string }
  | { readonly op: 'auth.resume'; readonly token: string }
  | { readonly op: 'auth.signOut' }
  | { readonly op: 'auth.updateName'; readonly name: string }
  | { readonly op: 'subscribe'; readonly topic: string }
  /** The signed-in customer claims a promotion code, given as its digits. */
  | { readonly op: 'promo.claim'; readonly promoCode: string };

export type ClientMessage = Request & { readonly id: number };

/** What each request answers with. */
export interface Results {
  get: { doc: WireDoc };
  query: { docs: WireDoc[] };
  listen: Record<string, never>;
  unlisten: Record<string, never>;
  commit: { version: number };
  'auth.verify': { verificationId: string };
  'auth.signIn': { token: string; user: WireUser };
  'auth.resume': { user: WireUser };
  'auth.signOut': Record<string, never>;
  'auth.updateName': { user: WireUser };
  subscribe: Record<string, never>;
  'promo.claim': ClaimResult;
}

/**
 * The sign-in limit that refused a request, so the app can say it in the customer's language (the
 * message stays in the backend's words, for logs and older apps). `triesPerCode`: the wrong tries
 * of one code are spent and the code has ended.
 */
export const SIGN_IN_LIMITS = [
  'codeInterval',
  'codesPerConnection',
  'codesPerAddress',
  'pendingCodesPerAddress',
  'wrongCodesPerNumber',
  'wrongCodesPerConnection',
  'wrongCodesPerAddress',
  'triesPerCode',
] as const;

export type SignInLimit = (typeof SIGN_IN_LIMITS)[number];

export function isSignInLimit(v: unknown): v is SignInLimit {
  return typeof v === 'string' && (SIGN_IN_LIMITS as readonly string[]).includes(v);
}

export interface WireError {
  readonly code: string;
  readonly message: string;
  /** For a limit reached: how long until the request may be tried again. */
  readonly retryAfterSeconds?: number;
  /** For a sign-in limit reached ("too-many-requests"): which one. */
  readonly limit?: SignInLimit;
}

export type Reply =
  | { readonly id: number | null; readonly ok: true; readonly result: unknown }
  /** `id` is null when the request could not be read far enough to find its id. */
  | { readonly id: number | null; readonly error: WireError };

/** A document of a live query's result: its id (in the query's collection), version and data. */
export type WireQueryDoc = readonly [id: string, version: number, data: WireMap];

/** What changed in a live query's result since the last push; the client keeps the set and its order. */
export interface WireChanges {
  readonly added?: readonly WireQueryDoc[];
  readonly modified?: readonly WireQueryDoc[];
  /** Ids. */
  readonly removed?: readonly string[];
}

export type Push =
  | { readonly push: 'snapshot'; readonly listen: number; readonly doc: WireDoc }
  /** The whole result in query order: first after a listen, and again after a reconnect. */
  | { readonly push: 'snapshot'; readonly listen: number; readonly docs: readonly WireQueryDoc[] }
  | ({ readonly push: 'changes'; readonly listen: number } & WireChanges)
  /** The listen has ended (for example refused after a sign-out); no more snapshots follow. */
  | { readonly push: 'listenError'; readonly listen: number; readonly error: WireError }
  | { readonly push: 'message'; readonly message: WirePushMessage }
  /** The account of this connection changed elsewhere (name) or its session ended. */
  | { readonly push: 'auth'; readonly user: WireUser | null };

export type ServerMessage = Reply | Push;

/**
 * Requests larger than this are refused with an error reply; the connection stays usable. Firestore
 * takes requests of up to 10 MiB, and a document of the largest size the store keeps
 * (`MAX_DOCUMENT_BYTES`) grows in wire form, so a commit of it must still fit.
 */
export const MAX_MESSAGE_BYTES = 10 * 1024 * 1024;
