// The activity log: one document per customer in `loggers`, overwritten at each checkout screen and
// deleted once an order is saved. Nobody waits for these answers.
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../auth/auth_service';
import { now } from '../core/clock';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import {
  serverTimestamp,
  type CollectionReference,
  type DocumentStore,
} from '../../common/store/document_store';
import { OperationState } from '../shared/state_enum';
import { Uuid } from '../shared/uuid';
import { Logger, loggerConverter } from './logger_model';

/** The screens that record themselves. */
export type LastPlace = 'Delivery Page' | 'Order Summary Page';

async function signedInUid(): Promise<string> {
  const account = await firstValueFrom(AuthService.currentUser());
  // The checkout screens are reached only signed in; without an account there is no log to keep.
  if (!account) throw new Error('nobody is signed in');
  return account.uid;
}

export class LoggerService {
  private static readonly _singleton = lazySingleton(() => new LoggerService());
  static get instance(): LoggerService {
    return LoggerService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }
  private static get _loggerCollection(): CollectionReference<Logger> {
    return LoggerService._db.collection('loggers').withConverter(loggerConverter);
  }
  private static readonly _uuid = lazySingleton(() => new Uuid());

  private constructor() {}

  /** Records the screen the signed-in customer reached, in the customer's one log document. */
  async log(lastPlace: LastPlace | string): Promise<OperationState> {
    try {
      const record = new Logger({ lastPlace, createdAt: now() });
      const fresh = LoggerService._uuid().generateV4();
      record.userId = await signedInUid();
      const found = await this.getLogByUserId(record.userId);
      record.id = found?.id ?? fresh;
      // The time is the commit's: the rules refuse any other.
      await LoggerService._db
        .collection('loggers')
        .doc(record.id)
        .set({ ...record.toJson(), createdAt: serverTimestamp() });
      return OperationState.success;
    } catch (e) {
      console.debug('the activity log was not written', e);
      return OperationState.error;
    }
  }

  /** The customer's log, or undefined; a one-off read. */
  async getLogByUserId(userId: string): Promise<Logger | undefined> {
    const snapshot = await LoggerService._loggerCollection.where('userId', '==', userId).get();
    return snapshot.docs[0]?.data();
  }

  /** Deletes the signed-in customer's log; having none is a success. */
  async deleteLog(): Promise<OperationState> {
    try {
      const found = await this.getLogByUserId(await signedInUid());
      if (found?.id !== undefined) await LoggerService._loggerCollection.doc(found.id).delete();
      return OperationState.success;
    } catch (e) {
      console.debug('the activity log was not deleted', e);
      return OperationState.error;
    }
  }
}
