import type { DocData } from '../../common/store/document_store';

import { MAX_MESSAGE_LENGTH } from '../../common/rules/terms';

export { MAX_MESSAGE_LENGTH };

/** A message to the shop: written once by the app, read only by the shop's tools. */
export class Message {
  constructor(
    public id: string,
    /** The signed-in account's uid; null when nobody is signed in. */
    public senderId: string | null,
    /** As typed, not trimmed. */
    public message: string,
    public isRead: boolean,
    public createdAt: Date,
  ) {}

  toJson(): DocData {
    return {
      id: this.id,
      senderId: this.senderId,
      message: this.message,
      isRead: this.isRead,
      createdAt: this.createdAt,
    };
  }
}
