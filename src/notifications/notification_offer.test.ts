import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/memory_platform';
import { ToastProvider, type ActionToast } from '../toast/toast_provider';
import { askFromDrawer, offerNotificationsAfterOrder } from './notification_offer';

const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

function offers(): ActionToast[] {
  const seen: ActionToast[] = [];
  ToastProvider.instance.actionToast$.subscribe((t) => seen.push(t));
  return seen;
}

describe('the notification offer', () => {
  it('offers once after the first order and asks only on the tap, then follows the topics', async () => {
    const p = installMemoryPlatform();
    p.auth.signInAs({ uid: 'u1' });
    const seen = offers();
    await offerNotificationsAfterOrder();
    expect(seen.map((t) => [t.text, t.action.label])).toEqual([
      ['Get updates on your order: allow notifications.', 'Allow'],
    ]);
    expect(p.messaging.permissionRequests).toEqual([]);
    seen[0].action.run();
    await settle();
    expect(p.messaging.permissionRequests).toEqual(['granted']);
    expect(p.messaging.topics).toEqual(['announcement', 'u1']);

    // Later orders offer nothing more.
    p.messaging.currentPermission = 'default';
    await offerNotificationsAfterOrder();
    expect(seen).toHaveLength(1);
  });

  it.each(['granted', 'denied'] as const)('offers nothing once the customer has %s them', async (answer) => {
    const p = installMemoryPlatform();
    p.messaging.currentPermission = answer;
    const seen = offers();
    await offerNotificationsAfterOrder();
    expect(seen).toEqual([]);
  });

  it('asks from the drawer whenever chosen, and says where to allow them when the browser refuses', async () => {
    const p = installMemoryPlatform();
    p.messaging.permissionAnswer = 'denied';
    const toasts: (string | undefined)[] = [];
    ToastProvider.instance.toast$.subscribe((t) => toasts.push(t));
    await askFromDrawer();
    expect(p.messaging.permissionRequests).toEqual(['denied']);
    expect(toasts.at(-1)).toBe(
      "Notifications are blocked for this app. Allow them in your browser's site settings.",
    );
  });
});
