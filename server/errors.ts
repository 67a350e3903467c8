// A failure the backend reports to its caller: a code in Firebase's words and a plain message.
import { StoreError } from '../common/store/document_store';
import type { SignInLimit } from '../common/wire/protocol';

export class ServiceError extends Error {
  override name = 'ServiceError';
  constructor(
    readonly code: string,
    message: string,
    /** For a limit: how long until the caller may try again. */
    readonly retryAfterMs?: number,
    /** For a sign-in limit: which one, for the app to put in the customer's words. */
    readonly limit?: SignInLimit,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  readonly code: string;
  readonly message: string;
  readonly retryAfterSeconds?: number;
  readonly limit?: SignInLimit;
}

/** The code and message of a failure for an error reply; unexpected failures say only "internal". */
export function errorBody(e: unknown): ErrorBody {
  if (e instanceof ServiceError)
    return {
      code: e.code,
      message: e.message,
      ...(e.retryAfterMs !== undefined && e.retryAfterMs > 0
        ? { retryAfterSeconds: Math.max(1, Math.ceil(e.retryAfterMs / 1000)) }
        : {}),
      ...(e.limit !== undefined ? { limit: e.limit } : {}),
    };
  if (e instanceof StoreError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'internal error' };
}
