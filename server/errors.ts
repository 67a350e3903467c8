// A failure the backend reports to its caller: a code in Firebase's words and a plain message.
import { StoreError } from '../common/store/document_store';

export class ServiceError extends Error {
  override name = 'ServiceError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  readonly code: string;
  readonly message: string;
}

/** The code and message of a failure for an error reply; unexpected failures say only "internal". */
export function errorBody(e: unknown): ErrorBody {
  if (e instanceof ServiceError || e instanceof StoreError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'internal error' };
}
