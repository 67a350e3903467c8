// Push by topic: each connection (one app installation while it runs) subscribes to topics, and a
// published message reaches every connection subscribed to its topic at that moment.
import type { WirePushMessage } from '../../common/wire/protocol';
import { ServiceError } from '../errors';
import { isTopicName, SHARED_TOPIC, TOPIC_RULE } from '../../common/push_topics';

export { announcementPush } from '../../common/push_topics';
export { SHARED_TOPIC };

/** Enough for the shared topic and every customer who signs in on one installation while it runs. */
export const MAX_TOPICS_PER_SUBSCRIBER = 20;

export function checkTopic(topic: unknown): string {
  if (!isTopicName(topic)) throw new ServiceError('invalid-argument', TOPIC_RULE);
  return topic;
}

export interface Subscriber {
  deliver(message: WirePushMessage): void;
}

export class TopicHub {
  private readonly topics = new Map<string, Set<Subscriber>>();
  private readonly bySubscriber = new Map<Subscriber, Set<string>>();

  subscribe(subscriber: Subscriber, topic: string): void {
    const name = checkTopic(topic);
    let mine = this.bySubscriber.get(subscriber);
    if (mine?.has(name)) return;
    if ((mine?.size ?? 0) >= MAX_TOPICS_PER_SUBSCRIBER) {
      throw new ServiceError(
        'resource-exhausted',
        `a connection may subscribe to at most ${MAX_TOPICS_PER_SUBSCRIBER} topics`,
      );
    }
    if (!mine) this.bySubscriber.set(subscriber, (mine = new Set()));
    mine.add(name);
    let set = this.topics.get(name);
    if (!set) this.topics.set(name, (set = new Set()));
    set.add(subscriber);
  }

  /** Forgets every subscription of a subscriber (its connection closed). */
  drop(subscriber: Subscriber): void {
    for (const name of this.bySubscriber.get(subscriber) ?? []) {
      const set = this.topics.get(name);
      set?.delete(subscriber);
      if (set?.size === 0) this.topics.delete(name);
    }
    this.bySubscriber.delete(subscriber);
  }

  /** Sends the message to the topic's subscribers; answers how many it reached. */
  publish(topic: string, message: Omit<WirePushMessage, 'topic'>): number {
    const set = this.topics.get(checkTopic(topic));
    if (!set) return 0;
    const full: WirePushMessage = { ...message, topic };
    for (const s of [...set]) s.deliver(full);
    return set.size;
  }
}

/** A push message from untrusted JSON (the outbox), keeping only well-formed fields. */
export function pushMessageOf(value: unknown): Omit<WirePushMessage, 'topic'> {
  const v = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const data: Record<string, string> = {};
  if (typeof v.data === 'object' && v.data !== null) {
    for (const [k, e] of Object.entries(v.data)) if (typeof e === 'string') data[k] = e;
  }
  return {
    ...(typeof v.title === 'string' ? { title: v.title } : {}),
    ...(typeof v.body === 'string' ? { body: v.body } : {}),
    ...(Object.keys(data).length > 0 ? { data } : {}),
  };
}
