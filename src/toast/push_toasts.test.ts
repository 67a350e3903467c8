/*
 * Checks which text a push puts on the toast channel: a body of nothing but spaces counts as
 * missing and gives way to the title, and a push with neither publishes nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMessaging } from '../platform/messaging/memory_messaging';
import { pushText, showPushesAsToasts } from './push_toasts';
import { ToastProvider } from './toast_provider';

describe('pushes in front', () => {
  it.each([
    [{ title: 'Velbry', body: 'Mangoes are in' }, 'Mangoes are in'],
    [{ title: 'Velbry' }, 'Velbry'],
    [{ title: 'Velbry', body: '  ' }, 'Velbry'],
    [{ body: 'Only a body' }, 'Only a body'],
    [{}, undefined],
    [{ title: ' ', data: { id: 'x' } }, undefined],
  ])('%j shows %j', (message, text) => {
    expect(pushText(message)).toBe(text);
  });

  it('publishes each shown text on the toast channel and skips a push with nothing to say', () => {
    const messaging = new MemoryMessaging();
    const seen: (string | undefined)[] = [];
    ToastProvider.instance.toast$.subscribe((t) => seen.push(t));
    showPushesAsToasts(messaging);
    messaging.messages$.next({ body: 'Order on its way' });
    messaging.messages$.next({});
    messaging.messages$.next({ body: 'Order on its way' });
    // The leading undefined is the channel's initial value, delivered on subscribing; the repeated
    // text appears twice because the channel drops no duplicates.
    expect(seen).toEqual([undefined, 'Order on its way', 'Order on its way']);
  });
});
