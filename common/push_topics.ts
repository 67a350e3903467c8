// Push topic names, as the embedded backend and the firebase build's topic endpoint accept them.

/** The topic every installation may subscribe to; the others are customers' uids. */
export const SHARED_TOPIC = 'announcement';

/** Topic names as the push service accepts them. */
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export const TOPIC_RULE = 'a topic is 1 to 900 of the characters a-z A-Z 0-9 - _ . ~ %';

export function isTopicName(topic: unknown): topic is string {
  return typeof topic === 'string' && TOPIC.test(topic);
}

/** The push an announcement makes: the shop's name over the text, and the announcement's id. */
export interface AnnouncementPush {
  readonly title: string;
  readonly body: string;
  readonly data: { readonly id: string };
}

/** The push for an announcement document `id` with `data`: its text (both languages, as stored). */
export function announcementPushOf(id: string, data: Readonly<Record<string, unknown>>): AnnouncementPush {
  const body = typeof data.announcement === 'string' ? data.announcement : '';
  return { title: 'Velbry', body, data: { id } };
}

/** The push for a document written at `path`; undefined for a document that is no announcement. */
export function announcementPush(
  path: string,
  data: Readonly<Record<string, unknown>>,
): AnnouncementPush | undefined {
  if (!path.startsWith('announcements/')) return undefined;
  return announcementPushOf(path.slice('announcements/'.length), data);
}

/**
 * The environment variable that, in an emulator run only, names a file where the functions append
 * each push as a line of JSON instead of sending it: the Firebase emulators have no Cloud Messaging.
 */
export const EMULATOR_PUSH_LOG = 'VELBRY_EMULATOR_PUSH_LOG';
