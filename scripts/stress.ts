// `npm run test:stress`: the unit suite four times at once, as a loaded machine runs it. A test
// that passes only with the machine to itself (a fixed wait, a click during a transition) fails
// here. Arguments go to every run (`npm run test:stress -- src/order`); STRESS_RUNS sets the count.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

const runs = Number(process.env.STRESS_RUNS ?? 4);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`STRESS_RUNS must be a whole number from 1, not ${process.env.STRESS_RUNS}`);
  process.exit(1);
}
// Together the runs ask for about twice the machine's cores: loaded, yet not out of memory; one run
// alone takes no more than the cores.
const cores = availableParallelism();
const workers = String(Math.min(cores, Math.max(2, Math.floor((cores * 2) / runs))));

interface Report {
  readonly numTotalTests: number;
  readonly numFailedTests: number;
  readonly testResults: readonly {
    readonly name: string;
    readonly message?: string;
    readonly assertionResults: readonly { readonly fullName: string; readonly status: string }[];
  }[];
}

interface Outcome {
  readonly code: number | null;
  readonly report?: Report;
}

function runOnce(dir: string, n: number): Promise<Outcome> {
  const out = join(dir, `run-${n}.json`);
  const child = spawn(
    'npx',
    [
      'vitest',
      'run',
      '--reporter=json',
      `--outputFile=${out}`,
      `--maxWorkers=${workers}`,
      ...process.argv.slice(2),
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve) => {
    child.on('close', (code) => {
      try {
        resolve({ code, report: JSON.parse(readFileSync(out, 'utf8')) as Report });
      } catch {
        console.error(`run ${n} left no report:\n${errors}`);
        resolve({ code });
      }
    });
  });
}

const dir = mkdtempSync(join(tmpdir(), 'velbry-stress-'));
try {
  console.log(`${runs} unit runs at once, ${workers} workers each…`);
  const started = Date.now();
  const outcomes = await Promise.all(Array.from({ length: runs }, (_, i) => runOnce(dir, i + 1)));
  const failed = new Map<string, number>();
  outcomes.forEach(({ code, report }, i) => {
    const summary = report
      ? `${report.numTotalTests - report.numFailedTests} passed, ${report.numFailedTests} failed`
      : 'no report';
    console.log(`run ${i + 1}: ${summary} (exit ${code})`);
    for (const file of report?.testResults ?? []) {
      const names = file.assertionResults.filter((t) => t.status === 'failed').map((t) => t.fullName);
      // A file that failed outside its tests (an import, a hook) has no failed test to name.
      if (names.length === 0 && file.message) names.push('(the file itself)');
      for (const name of names) {
        const key = `${file.name.replace(`${process.cwd()}/`, '')} > ${name}`;
        failed.set(key, (failed.get(key) ?? 0) + 1);
      }
    }
  });
  for (const [name, count] of failed) console.log(`  failed in ${count} of ${runs}: ${name}`);
  const ok = outcomes.every((o) => o.code === 0);
  console.log(
    `${ok ? 'all runs passed' : 'some runs failed'} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
