import { firstValueFrom } from 'rxjs';
import { AuthService } from '../auth/auth_service';
import { now } from '../core/clock';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import {
  serverTimestamp,
  StoreError,
  type CollectionReference,
  type DocData,
  type DocumentStore,
} from '../../common/store/document_store';
import { Uuid } from '../shared/uuid';
import { OperationState } from '../shared/state_enum';
import { Message } from './message_model';

/** Writes messages to the shop; keeps no live query. */
export class MessageService {
  private static readonly _singleton = lazySingleton(() => new MessageService());
  static get instance(): MessageService {
    return MessageService._singleton();
  }
  /**
   * Asks for the platform on each use and keeps no copy, so the one service instance follows a
   * platform installed after it was created.
   */
  private static get _db(): DocumentStore {
    return platform().store;
  }
  private static get _messageCollection(): CollectionReference<DocData> {
    return MessageService._db.collection('messages');
  }

  private readonly _uuid = new Uuid();
  /** The store's code of the last failed save ("resource-exhausted" past the write limits), if any. */
  lastErrorCode: string | undefined;
  /** Why the last save failed, if it did. */
  lastError: unknown;

  private constructor() {}

  /** One new message document per call, tagged with the signed-in account if there is one. */
  async save(text: string): Promise<OperationState> {
    this.lastErrorCode = undefined;
    this.lastError = undefined;
    try {
      const message = new Message(this._uuid.generateV4(), null, text, false, now());
      const user = await firstValueFrom(AuthService.currentUser());
      message.senderId = user?.uid ?? null;
      // The time is the commit's: the rules refuse any other.
      await MessageService._messageCollection
        .doc(message.id)
        .set({ ...message.toJson(), createdAt: serverTimestamp() });
      return OperationState.success;
    } catch (e) {
      console.debug('the message was not written', e);
      this.lastErrorCode = e instanceof StoreError ? e.code : undefined;
      this.lastError = e;
      return OperationState.error;
    }
  }
}
