// The push of an announcement on Firebase. Every document created in `announcements` (by the staff
// console, or by any tool that writes Firestore) is pushed to the shared topic with the payload the
// embedded backend sends. Firestore delivers a trigger at least once, so the push is marked per
// announcement before it is sent: a second delivery finds the mark and sends nothing, and a tool
// that sends its own push writes the mark first to keep the trigger from sending another.
import { announcementPushOf, SHARED_TOPIC, type AnnouncementPush } from '../../common/push_topics';

export interface PushSender {
  send(topic: string, push: AnnouncementPush): Promise<void>;
}

export interface PushMarks {
  /** Marks the announcement as pushed; false when it was marked before. */
  mark(id: string): Promise<boolean>;
  /** Takes the mark back after a failed send, so that a retried delivery pushes. */
  unmark(id: string): Promise<void>;
}

/** The mark of announcement `id`, written only by the backend. */
export const pushMarkPath = (id: string): string => `announcement_pushes/${id}`;

export async function pushNewAnnouncement(
  id: string,
  data: Readonly<Record<string, unknown>>,
  deps: { readonly sender: PushSender; readonly marks: PushMarks },
): Promise<'pushed' | 'pushedBefore'> {
  if (!(await deps.marks.mark(id))) return 'pushedBefore';
  try {
    await deps.sender.send(SHARED_TOPIC, announcementPushOf(id, data));
  } catch (e) {
    await deps.marks.unmark(id);
    throw e;
  }
  return 'pushed';
}
