// A failure the backend reports to its caller: a code in Firebase's words and a plain message.
import { StoreError } from '../common/store/document_store';

export class ServiceError extends Error {
  override name = 'ServiceError';
  constructor(
    readonly code: string,
    message: string,
    /** For a limit: how long until the caller may try again. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  readonly code: string;
  readonly message: string;
  readonly retryAfterSeconds?: number;
}

/** The code and message of a failure for an error reply; unexpected failures say only "internal". */
export function errorBody(e: unknown): ErrorBody {
  if (e instanceof ServiceError && e.retryAfterMs !== undefined)
    return {
      code: e.code,
      message: e.message,
      retryAfterSeconds: Math.max(1, Math.ceil(e.retryAfterMs / 1000)),
    };
  if (e instanceof ServiceError || e instanceof StoreError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'internal error' };
}
