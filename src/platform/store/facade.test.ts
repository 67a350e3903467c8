import { EMPTY } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError, type DocValue } from '../../../common/store/document_store';
import type { Write } from '../../../common/store/documents';
import { createStore, defaultRetryPolicy, retryDelay, type StoreDriver } from './facade';

/** A backend whose commits conflict `conflicts` times, then succeed. */
function conflictingDriver(conflicts: number): StoreDriver<DocValue, Write> & { commits: number } {
  const driver = {
    database: {},
    commits: 0,
    filterValue: (v: DocValue) => v,
    write: (w: Write) => w,
    get: async (path: string) => ({ path, version: 1, data: () => ({ counter: 1 }) }),
    query: async () => [],
    listen: () => EMPTY,
    listenQuery: () => EMPTY,
    // Counts before comparing: with 3 conflicts, commits 1 to 3 abort and the 4th succeeds, while
    // Infinity never lets one through.
    commit: async () => {
      driver.commits++;
      if (driver.commits <= conflicts) throw new StoreError('aborted', 'changed since');
    },
  };
  return driver;
}

describe('transaction retries', () => {
  afterEach(() => vi.useRealTimers());

  // The ceiling is 20 * 2 ** (attempt - 1), capped at 5000, which attempt 9 would pass with 5120.
  // A draw of 1 shows the ceiling itself; 0.5 on attempt 3 gives half of 80.
  it.each([
    [1, 1, 20],
    [2, 1, 40],
    [5, 1, 320],
    [9, 1, 5000],
    [30, 1, 5000],
    [3, 0.5, 40],
    [3, 0, 0],
  ])('after %i conflicts with a draw of %f pauses %f ms', (attempt, random, ms) => {
    expect(retryDelay(defaultRetryPolicy, attempt, random)).toBe(ms);
  });

  it('pauses for a drawn, growing time before each new attempt, then commits', async () => {
    vi.useFakeTimers();
    const driver = conflictingDriver(3);
    const store = createStore(driver, { random: () => 0.5 });
    let runs = 0;
    const done = store.runTransaction(async (tx) => {
      runs++;
      await tx.get(store.doc('stats/orders'));
      tx.update(store.doc('stats/orders'), { counter: 2 });
      return runs;
    });
    // Advancing by 0 lets pending promises settle, so the first commit has conflicted and its
    // pause has begun before the clock moves.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toBe(1);
    // Half of 20, 40 and 80 ms.
    await vi.advanceTimersByTimeAsync(9);
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(runs).toBe(3);
    await vi.advanceTimersByTimeAsync(40);
    await expect(done).resolves.toBe(4);
  });

  it('gives up after the attempts allowed, 5 unless the caller asks for more', async () => {
    // A draw of 0 makes every pause 0 ms, so real timers will do.
    const store = createStore(conflictingDriver(Infinity), { random: () => 0 });
    const run = (maxAttempts?: number) =>
      store.runTransaction(async () => undefined, maxAttempts === undefined ? undefined : { maxAttempts });
    await expect(run()).rejects.toThrow(/gave up after 5 conflicting attempts/);
    await expect(run(12)).rejects.toThrow(/gave up after 12/);
    await expect(run(0)).rejects.toThrow(/maxAttempts/);
  });

  it('does not retry other failures', async () => {
    const driver = conflictingDriver(0);
    driver.commit = async () => {
      driver.commits++;
      throw new StoreError('permission-denied', 'no');
    };
    const store = createStore(driver);
    await expect(store.runTransaction(async () => undefined)).rejects.toThrow('no');
    expect(driver.commits).toBe(1);
  });
});
