// Names, at the end of a run, every test that passed only on a retry. The retry keeps a rare race
// from failing the whole run; the name says which test has one, to be fixed rather than lived with.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class RetriedReporter implements Reporter {
  private readonly retried = new Map<TestCase, TestResult>();

  printsToStdio(): boolean {
    return true;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry > 0) this.retried.set(test, result);
    else this.retried.delete(test);
  }

  onEnd(_result: FullResult): void {
    const passed = [...this.retried].filter(([test]) => test.outcome() === 'flaky');
    if (passed.length === 0) return;
    console.log(`\n${passed.length} passed only on a retry; each has a race to fix:`);
    for (const [test, result] of passed) {
      const where = `${test.location.file.replace(`${process.cwd()}/`, '')}:${test.location.line}`;
      const first = test.results.find((r) => r.retry === 0)?.error?.message?.split('\n')[0] ?? '';
      console.log(`  ${test.titlePath().filter(Boolean).join(' › ')} (${where}, try ${result.retry + 1})`);
      if (first) console.log(`    first try: ${first}`);
    }
  }
}
