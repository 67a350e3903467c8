import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { afterFirstPaint, loaderScript } from '../build/after_first_paint';

const page = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-a.js"></script>
<link rel="modulepreload" crossorigin href="/assets/dep-b.js">
<link rel="stylesheet" crossorigin href="/assets/index-c.css">
</head><body><div id="app-shell"></div></body></html>`;

function transform(html: string): string {
  const hook = afterFirstPaint().transformIndexHtml;
  if (!hook || typeof hook === 'function' || !('handler' in hook)) throw new Error('no handler');
  return (hook.handler as (html: string) => string)(html);
}

describe('the page asks for the app only after its first paint', () => {
  it('takes the script, preloads and style sheet out of the page and leaves a loader at its end', () => {
    const out = transform(page);
    expect(out).not.toMatch(/<script type="module"|rel="stylesheet"|rel="modulepreload"/);
    expect(out).toMatch(
      /<script>\(function \(\) \{[\s\S]*"\/assets\/index-a\.js"[\s\S]*<\/script>\n<\/body>/,
    );
  });

  it('adds the style sheets and preloads after the first frame, and runs the app once the sheets are in', () => {
    const added: Record<string, unknown>[] = [];
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    runInNewContext(loaderScript(['/a.js'], ['/c.css'], ['/b.js']), {
      document: {
        createElement: (tag: string) => ({ tag }),
        head: { appendChild: (el: Record<string, unknown>) => added.push(el) },
      },
      requestAnimationFrame: (f: () => void) => frames.push(f),
      setTimeout: (f: () => void) => timers.push(f),
    });
    expect(added).toEqual([]);
    frames.forEach((f) => f());
    timers.forEach((f) => f());
    expect(added.map((el) => `${String(el.tag)} ${String(el.rel ?? el.type)}`)).toEqual([
      'link modulepreload',
      'link modulepreload',
      'link stylesheet',
    ]);
    (added[2].onload as () => void)();
    expect(added.at(-1)).toMatchObject({ tag: 'script', type: 'module', src: '/a.js' });
    expect(added).toHaveLength(4);
  });
});
