import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { afterFirstPaint, loaderScript, startupFiles, type BundleChunk } from '../build/after_first_paint';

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

  it('starts the socket worker beside the scripts, and leaves it with what it told for the app', () => {
    const timers: (() => void)[] = [];
    const posted: unknown[] = [];
    class Worker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      constructor(readonly src: string) {}
      postMessage(m: unknown) {
        posted.push(m);
      }
    }
    const context: Record<string, unknown> = {
      document: {
        images: [],
        visibilityState: 'hidden',
        createElement: (tag: string) => ({ tag }),
        head: { appendChild: () => undefined },
      },
      location: { protocol: 'https:', host: 'shop.test' },
      Worker,
      WebSocket: function WebSocket() {},
      setTimeout: (f: () => void) => timers.push(f),
      requestAnimationFrame: () => undefined,
    };
    context.window = context;
    runInNewContext(loaderScript(['/a.js'], [], [], [], '/assets/socket_worker-x.js'), context);
    timers.forEach((f) => f());
    const early = context.__earlySocket as { worker: Worker; told: unknown[]; url: string };
    expect(early.worker.src).toBe('/assets/socket_worker-x.js');
    expect(posted).toEqual([{ op: 'open', socket: 0, url: 'wss://shop.test/ws' }]);
    early.worker.onmessage?.({ data: { socket: 0, event: 'open' } });
    expect(early.told).toEqual([{ socket: 0, event: 'open' }]);
  });
});

describe('the modules start-up needs', () => {
  it('are the start-up modules with their static imports and style sheets, each once, and nothing else', () => {
    const chunk = (fileName: string, extra: Partial<BundleChunk> = {}): [string, BundleChunk] => [
      fileName,
      { type: 'chunk', fileName, ...extra },
    ];
    const bundle = Object.fromEntries([
      chunk('assets/index.js', { facadeModuleId: '/w/src/main.tsx', imports: ['assets/shared.js'] }),
      chunk('assets/app.js', {
        facadeModuleId: '/w/src/app.tsx',
        imports: ['assets/shared.js', 'assets/ui.js'],
        viteMetadata: { importedCss: new Set(['assets/app.css']) },
      }),
      chunk('assets/ui.js', {
        imports: ['assets/shared.js'],
        viteMetadata: { importedCss: new Set(['assets/app.css']) },
      }),
      chunk('assets/shared.js'),
      chunk('assets/local_platform.js', { facadeModuleId: '/w/src/platform/local_platform.ts' }),
      chunk('assets/firebase_platform.js', { facadeModuleId: '/w/src/platform/firebase_platform.ts' }),
      chunk('assets/cart_page.js', {
        facadeModuleId: '/w/src/cart/cart_page.tsx',
        imports: ['assets/ui.js'],
      }),
      ['assets/logo.png', { type: 'asset', fileName: 'assets/logo.png' }],
    ]);
    expect(startupFiles(bundle)).toEqual({
      scripts: ['assets/app.js', 'assets/shared.js', 'assets/ui.js', 'assets/local_platform.js'],
      styles: ['assets/app.css'],
    });
    // Each build fetches its own backend's adapter, never the other's.
    expect(startupFiles(bundle, true).scripts).toEqual([
      'assets/app.js',
      'assets/shared.js',
      'assets/ui.js',
      'assets/firebase_platform.js',
    ]);
  });
});
