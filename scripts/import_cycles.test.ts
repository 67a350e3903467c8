import { describe, expect, it } from 'vitest';
import { cycles, importGraph } from './import_cycles';

/** A graph from a few files written inline, under /p. */
function graphOf(files: Record<string, string>) {
  const paths = Object.keys(files).map((f) => `/p/${f}`);
  return importGraph(paths, (path) => files[path.slice('/p/'.length)]);
}

describe('import cycles', () => {
  it.each([
    ['a chain', { 'a.ts': "import { b } from './b';", 'b.ts': "import { c } from './c';", 'c.ts': '' }, []],
    [
      'two files through a re-export and a type-only import',
      { 'a.ts': "export { b } from './b';", 'b.ts': "import type { A } from './a';" },
      [['/p/a.ts', '/p/b.ts']],
    ],
    [
      'a lazy import closing the circle',
      { 'x/a.tsx': "const load = () => import('../b');", 'b.ts': "import { a } from './x/a';" },
      [['/p/b.ts', '/p/x/a.tsx']],
    ],
    ['a file importing itself', { 'a.ts': "import './a';" }, [['/p/a.ts']]],
    ['outside packages', { 'a.ts': "import { of } from 'rxjs';", 'rxjs.ts': "import './a';" }, []],
  ])('%s', (_, files, expected) => {
    expect(cycles(graphOf(files))).toEqual(expected);
  });

  it('finds a long circle as one part, beside a separate one', () => {
    const found = cycles(
      graphOf({
        'a.ts': "import './b';",
        'b.ts': "import './c';",
        'c.ts': "import './index';",
        'index.ts': "import './a';",
        'd.ts': "import './e';",
        'e.ts': "import './d';",
      }),
    );
    expect(found.map((part) => part.length).sort()).toEqual([2, 4]);
  });
});
