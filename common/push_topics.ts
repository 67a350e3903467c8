// Push topic names, as the embedded backend and the firebase build's topic endpoint accept them.

/** The topic every installation may subscribe to; the others are customers' uids. */
export const SHARED_TOPIC = 'announcement';

/** Topic names as the push service accepts them. */
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export const TOPIC_RULE = 'a topic is 1 to 900 of the characters a-z A-Z 0-9 - _ . ~ %';

export function isTopicName(topic: unknown): topic is string {
  return typeof topic === 'string' && TOPIC.test(topic);
}
