// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ToastProvider } from './toast_provider';
import { ToastQueue } from './toast_queue';
import { ToastView } from './toast_view';

type ToastEl = HTMLElement & { message?: string; dismiss(): Promise<boolean> };

/**
 * Searches the whole document afresh on each call, since the view appends its element to ion-app
 * or the body, outside the rendered container.
 */
const toasts = () => [...document.querySelectorAll<ToastEl>('ion-toast')];

/**
 * The channel replays its latest value on subscribing, so a text published earlier is already in
 * front when the view first renders.
 */
function following(): ToastQueue {
  const queue = new ToastQueue();
  queue.follow(ToastProvider.instance.toast$);
  return queue;
}

describe('ToastView', () => {
  it('shows nothing for the seed and for a published undefined', () => {
    render(<ToastView queue={following()} />);
    act(() => ToastProvider.instance.toast$.next(undefined));
    expect(toasts()).toHaveLength(0);
  });

  it('shows the text that was published before the channel was followed', () => {
    ToastProvider.instance.toast$.next('Order received successfully.');
    render(<ToastView queue={following()} />);
    expect(toasts().map((t) => t.message)).toEqual(['Order received successfully.']);
  });

  it('shows the same text twice, the second after the first is gone', async () => {
    const queue = following();
    render(<ToastView queue={queue} />);
    // Both texts arrive within one act: the first goes to the front, the second waits in the
    // queue.
    act(() => {
      ToastProvider.instance.toast$.next('Saved.');
      ToastProvider.instance.toast$.next('Saved.');
    });
    const first = toasts();
    expect(first.map((t) => t.message)).toEqual(['Saved.']);
    // Plays the part of Ionic's closing event, on which the queue moves on and the effect swaps
    // the elements.
    await act(async () => {
      first[0].dispatchEvent(new CustomEvent('didDismiss', { detail: {} }));
    });
    const second = toasts();
    expect(second.map((t) => t.message)).toEqual(['Saved.']);
    // The text is the same, so only a different element proves that a second toast came up.
    expect(second[0]).not.toBe(first[0]);
    await act(async () => {
      second[0].dispatchEvent(new CustomEvent('didDismiss', { detail: {} }));
    });
    expect(toasts()).toHaveLength(0);
  });
});
