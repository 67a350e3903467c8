// Messages to the shop: written once by the app, read only by the shop's own tools.
import { MAX_MESSAGE_LENGTH } from './terms';
import { isCommitTime, type CollectionRules, type DocRequest } from './rules';

const keys = ['createdAt', 'id', 'isRead', 'message', 'senderId'];

function isNewMessage(r: DocRequest): boolean {
  const m = r.incoming;
  if (!m) return false;
  const ownKeys = Object.keys(m).sort();
  return (
    ownKeys.length === keys.length &&
    ownKeys.every((k, i) => k === keys[i]) &&
    m.id === r.id &&
    // The sender is whoever is signed in, and nobody else; signed out it is null.
    m.senderId === (r.auth?.uid ?? null) &&
    m.isRead === false &&
    typeof m.message === 'string' &&
    m.message.length > 0 &&
    m.message.length <= MAX_MESSAGE_LENGTH &&
    isCommitTime(m.createdAt, r)
  );
}

export const messageRules: CollectionRules = {
  create: isNewMessage,
};
