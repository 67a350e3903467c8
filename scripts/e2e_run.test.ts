import { createServer } from 'node:net';
import type { TestCase, TestResult } from '@playwright/test/reporter';
import { describe, expect, it, vi } from 'vitest';
import RetriedReporter from '../e2e/retried_reporter';
import { e2ePort, freePort } from './e2e_run';

describe('the port of the browser tests', () => {
  it.each([
    ['8102', 8102],
    ['1', 1],
    ['65535', 65535],
  ])('takes E2E_PORT=%s as given', (given, port) => {
    expect(e2ePort(given, () => 1234)).toBe(port);
  });

  it.each([[undefined], ['']])('finds a free one when E2E_PORT is %j', (given) => {
    expect(e2ePort(given, () => 1234)).toBe(1234);
  });

  it.each([['0'], ['65536'], ['80a'], ['-1'], [' 8102'], ['8.5']])('refuses E2E_PORT=%j', (given) => {
    expect(() => e2ePort(given, () => 1234)).toThrow(
      `E2E_PORT must be a port number (1 to 65535), not "${given}"`,
    );
  });

  it('hands out a port that can be listened on', async () => {
    const port = freePort();
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    await new Promise((resolve) => server.close(resolve));
  });
});

describe('the report of retried tests', () => {
  const test = (title: string, outcome: ReturnType<TestCase['outcome']>, results: Partial<TestResult>[]) =>
    ({
      title,
      location: { file: `${process.cwd()}/e2e/order.test.ts`, line: 12, column: 1 },
      titlePath: () => ['', 'app', 'e2e/order.test.ts', title],
      outcome: () => outcome,
      results,
    }) as unknown as TestCase;
  const result = (retry: number, message?: string) =>
    ({ retry, error: message ? { message } : undefined }) as TestResult;

  it('names each test that passed only on a retry, with its first failure, and no other', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const reporter = new RetriedReporter();
    const flaky = test('confirms an order', 'flaky', [result(0, 'Timed out\nmore'), result(1)]);
    const failed = test('rates it', 'unexpected', [result(0, 'x'), result(1, 'x')]);
    const steady = test('signs in', 'expected', [result(0)]);
    reporter.onTestEnd(flaky, result(0, 'Timed out\nmore'));
    reporter.onTestEnd(flaky, result(1));
    reporter.onTestEnd(failed, result(0, 'x'));
    reporter.onTestEnd(failed, result(1, 'x'));
    reporter.onTestEnd(steady, result(0));
    reporter.onEnd({ status: 'passed' } as Parameters<RetriedReporter['onEnd']>[0]);
    const printed = log.mock.calls.map(([line]) => String(line)).join('\n');
    log.mockRestore();
    expect(printed).toContain('1 passed only on a retry');
    expect(printed).toContain('app › e2e/order.test.ts › confirms an order (e2e/order.test.ts:12, try 2)');
    expect(printed).toContain('first try: Timed out');
    expect(printed).not.toContain('rates it');
    expect(printed).not.toContain('signs in');
  });

  it('says nothing when no test needed a retry', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const reporter = new RetriedReporter();
    reporter.onTestEnd(test('signs in', 'expected', [result(0)]), result(0));
    reporter.onEnd({ status: 'passed' } as Parameters<RetriedReporter['onEnd']>[0]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
