// The one way a test lets the app's pending work run before it looks: the store's deliveries
// (microtasks, zero timers and immediates) and, on a page, the runtime's renders and effects.
// Preact draws a change in a task of its own and runs effects after the next frame, so on a page
// this waits for a frame too; under fake timers it moves them on by nothing instead.
import { act } from 'preact/test-utils';
import { vi } from 'vitest';

const timer = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const immediate = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The next animation frame, where there are frames (jsdom); at once elsewhere. */
const frame = (): Promise<void> =>
  typeof requestAnimationFrame === 'function'
    ? new Promise((resolve) => requestAnimationFrame(() => resolve()))
    : Promise.resolve();

/** Lets everything already queued run, with what it queues at once in turn, and draws the result. */
export async function settle(): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(0);
      return;
    }
    await frame();
    await timer();
    await immediate();
  });
}

/**
 * Waits until `check` passes (returns without throwing), for work that takes an unknown number of
 * tasks (a list read in slices, a write after paint). The limit is only a backstop that still fails
 * inside the test's own timeout on a loaded machine.
 */
export function until<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 15_000, interval: 5 });
}
