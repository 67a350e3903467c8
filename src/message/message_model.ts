import type { DocData } from '../platform/store/document_store';

/** The longest message the shop takes, in UTF-16 code units; the field stops there and the rules refuse more. */
export const MAX_MESSAGE_LENGTH = 4000;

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
