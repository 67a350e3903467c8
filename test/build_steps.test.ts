/*
 * Checks the build step that moves the app's script, preloads and style sheet out of the page into
 * an inline loader: first the rewritten HTML, then the loader at work. The loader runs in a VM
 * context with a fake document, observer and timer, so the test decides when a paint is reported,
 * a timer fires or a sheet has loaded.
 */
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
  // A Vite HTML hook may be a bare function or an object with a handler; this test accepts only
  // the object form.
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

  it('adds the manifest, style sheets and preloads once the first paint is reported, and runs the app once the sheets are in', () => {
    const added: Record<string, unknown>[] = [];
    const timers: (() => void)[] = [];
    let reported: (() => void) | undefined;
    class PerformanceObserver {
      static supportedEntryTypes = ['largest-contentful-paint'];
      constructor(private readonly callback: (list: unknown, observer: { disconnect(): void }) => void) {}
      observe() {
        // Observing merely stores the report, so no paint counts as seen until the test calls it.
        reported = () => this.callback([], { disconnect: () => undefined });
      }
    }
    const context: Record<string, unknown> = {
      document: {
        images: [],
        visibilityState: 'visible',
        createElement: (tag: string) => ({ tag }),
        head: { appendChild: (el: Record<string, unknown>) => added.push(el) },
      },
      PerformanceObserver,
      // Timers are collected and run by hand; the new length that push returns serves as the
      // timer's id.
      setTimeout: (f: () => void) => timers.push(f),
    };
    context.window = context;
    runInNewContext(loaderScript(['/a.js'], ['/c.css'], ['/b.js'], ['/m.webmanifest']), context);
    // Only the fallback for a tab that never paints is waiting.
    expect(timers).toHaveLength(1);
    reported?.();
    // Index 0 is the fallback, held back for the end; only timers set after it run here.
    timers.slice(1).forEach((f) => f());
    expect(added.map((el) => `${String(el.tag)} ${String(el.rel ?? el.type)}`)).toEqual([
      'link manifest',
      'link modulepreload',
      'link modulepreload',
      'link stylesheet',
    ]);
    // Index 3 is the style sheet, and the app's script is added only once its load handler has
    // run.
    (added[3].onload as () => void)();
    expect(added.at(-1)).toMatchObject({ tag: 'script', type: 'module', src: '/a.js' });
    // The fallback, coming late, starts nothing twice.
    timers[0]();
    expect(added).toHaveLength(5);
  });
});
