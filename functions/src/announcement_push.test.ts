import { describe, expect, it } from 'vitest';
import type { AnnouncementPush } from '../../common/push_topics';
import { pushNewAnnouncement, type PushMarks, type PushSender } from './announcement_push';

function deps(failSends = 0) {
  const sent: [string, AnnouncementPush][] = [];
  const marked = new Set<string>();
  let failures = failSends;
  const sender: PushSender = {
    send: async (topic, push) => {
      if (failures-- > 0) throw new Error('messaging unavailable');
      sent.push([topic, push]);
    },
  };
  const marks: PushMarks = {
    mark: async (id) => !marked.has(id) && Boolean(marked.add(id)),
    unmark: async (id) => void marked.delete(id),
  };
  return { sent, marked, sender, marks };
}

const text = 'Fresh mangoes are in\nوصل المانجو الطازج';

describe('the push of a created announcement', () => {
  it("sends the embedded backend's push, both languages as stored, to the shared topic", async () => {
    const d = deps();
    expect(await pushNewAnnouncement('a1', { id: 'a1', announcement: text }, d)).toBe('pushed');
    expect(d.sent).toEqual([['announcement', { title: 'Velbry', body: text, data: { id: 'a1' } }]]);
  });

  it('sends nothing for an announcement delivered again, or marked by a tool that pushed it', async () => {
    const d = deps();
    await pushNewAnnouncement('a1', { announcement: text }, d);
    expect(await pushNewAnnouncement('a1', { announcement: text }, d)).toBe('pushedBefore');
    d.marked.add('a2');
    expect(await pushNewAnnouncement('a2', { announcement: 'Closed on Friday' }, d)).toBe('pushedBefore');
    expect(d.sent).toHaveLength(1);
  });

  it('takes the mark back when the send fails, so the next delivery pushes', async () => {
    const d = deps(1);
    await expect(pushNewAnnouncement('a1', { announcement: text }, d)).rejects.toThrow('unavailable');
    expect(d.marked.has('a1')).toBe(false);
    expect(await pushNewAnnouncement('a1', { announcement: text }, d)).toBe('pushed');
    expect(d.sent).toHaveLength(1);
  });
});
