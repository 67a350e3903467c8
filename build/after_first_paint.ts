// A build step for index.html: the app's own script and style sheet are asked for only after the
// page's first paint. The page draws the home page by itself (its shell needs neither), so the
// first paint waits for nothing but the page; the app then loads and takes the shell's place.
import type { Plugin } from 'vite';

/** The modules start-up imports on demand before the home page can show: fetched with the entry. */
const STARTUP = [
  /[\\/]src[\\/]app\.tsx$/,
  // The device store's web side: the stored language and session are read before the first listen.
  /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
];
/** The backend's adapter, also fetched with the entry: the embedded backend's, or Firebase's (its SDK comes later). */
const LOCAL_STARTUP = /[\\/]src[\\/]platform[\\/]local_platform\.ts$/;
const FIREBASE_STARTUP = /[\\/]src[\\/]platform[\\/]firebase_platform\.ts$/;
/** The socket worker of a local build, which the page starts beside the scripts. */
const SOCKET_WORKER = /^assets\/socket_worker-[\w-]+\.js$/;

/** What the build's chunks tell the plugin: enough to follow static imports. */
export interface BundleChunk {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
  readonly viteMetadata?: { readonly importedCss?: ReadonlySet<string> };
}

/**
 * The scripts of the start-up modules and of everything they import statically, and their style
 * sheets, each once.
 */
export function startupFiles(
  bundle: Readonly<Record<string, BundleChunk>>,
  firebase = false,
): {
  scripts: string[];
  styles: string[];
} {
  const scripts: string[] = [];
  const styles: string[] = [];
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || scripts.includes(fileName)) return;
    scripts.push(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
    for (const i of chunk.imports ?? []) visit(i);
  };
  const modules = [...STARTUP, firebase ? FIREBASE_STARTUP : LOCAL_STARTUP];
  for (const chunk of Object.values(bundle)) {
    const id = chunk.facadeModuleId;
    if (chunk.type === 'chunk' && id && modules.some((re) => re.test(id))) visit(chunk.fileName);
  }
  return { scripts, styles };
}

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;
const STYLE_SHEET = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g;
const PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
// The install manifest (with the icons it names) is not needed for the first paint.
const MANIFEST = /<link rel="manifest" href="([^"]+)"\s*\/?>\s*/g;

function take(html: string, pattern: RegExp): { html: string; found: string[] } {
  const found: string[] = [];
  const rest = html.replace(pattern, (_all, href: string) => {
    found.push(href);
    return '';
  });
  return { html: rest, found };
}

/**
 * The loader: style sheets and module preloads go in at once after the first frame that shows the
 * page's pictures (or after a second, in a tab that paints no frames); the entry runs once the
 * style sheets are in, so the app never draws itself unstyled.
 */
export function loaderScript(
  entries: readonly string[],
  styles: readonly string[],
  preloads: readonly string[],
  manifests: readonly string[] = [],
  socketWorker?: string,
): string {
  const data = JSON.stringify({ entries, styles, preloads, manifests, socketWorker });
  return `(function () {
  var app = ${data};
  var started = false;
  function element(tag, props) {
    var el = document.createElement(tag);
    for (var key in props) el[key] = props[key];
    document.head.appendChild(el);
    return el;
  }
  function start() {
    if (started) return;
    started = true;
    var waiting = app.styles.length;
    function run() {
      app.entries.forEach(function (src) {
        element('script', { type: 'module', crossOrigin: '', src: src });
      });
    }
    app.manifests.forEach(function (href) {
      element('link', { rel: 'manifest', href: href });
    });
    app.entries.concat(app.preloads).forEach(function (href) {
      element('link', { rel: 'modulepreload', crossOrigin: '', href: href });
    });
    app.styles.forEach(function (href) {
      var link = element('link', { rel: 'stylesheet', crossOrigin: '', href: href });
      link.onload = link.onerror = function () {
        if (--waiting === 0) run();
      };
    });
    if (waiting === 0) run();
    if (app.socketWorker) startSocket(app.socketWorker);
  }
  // The socket to the backend and its worker start beside the scripts; the app takes both over
  // (worker_sockets.ts), with what the worker told meanwhile.
  function startSocket(src) {
    if (typeof Worker !== 'function' || typeof WebSocket !== 'function') return;
    try {
      var early = { worker: new Worker(src, { type: 'module', name: 'socket' }), told: [], failed: false };
      early.worker.onmessage = function (event) {
        early.told.push(event.data);
      };
      early.worker.onerror = function () {
        early.failed = true;
      };
      early.url = (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/ws';
      early.worker.postMessage({ op: 'open', socket: 0, url: early.url });
      window.__earlySocket = early;
    } catch (e) {
      // No worker here: the app makes its own socket.
    }
  }
  // Once the page's largest picture is on the screen (the browser reports it after the frame is
  // shown), so that nothing the first paint needs waits behind the app; without that report, after
  // the first frame with the pictures decoded.
  var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
  if (types && types.indexOf('largest-contentful-paint') >= 0) {
    new PerformanceObserver(function (list, observer) {
      observer.disconnect();
      setTimeout(start, 0);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    var pictures = Array.prototype.slice.call(document.images).map(function (img) {
      return img.decode ? img.decode().catch(function () {}) : null;
    });
    Promise.all(pictures).then(function () {
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
    });
  }
  // A tab in the background paints no frames.
  setTimeout(start, document.visibilityState === 'hidden' ? 0 : 1000);
})();`;
}

/** `firebase`: the build talks to Firebase, so the page starts no socket to the embedded backend. */
export function afterFirstPaint(firebase = false): Plugin {
  return {
    name: 'velbry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        // Only the customer app's page; the staff console loads as Vite builds it.
        if (ctx?.path !== undefined && !ctx.path.endsWith('/index.html')) return page;
        const scripts = take(page, MODULE_SCRIPT);
        const styles = take(scripts.html, STYLE_SHEET);
        const preloads = take(styles.html, PRELOAD);
        const manifests = take(preloads.html, MANIFEST);
        if (scripts.found.length === 0) return page;
        const bundle = (ctx?.bundle ?? {}) as Readonly<Record<string, BundleChunk>>;
        const startup = startupFiles(bundle, firebase);
        const more = (found: readonly string[], files: readonly string[]) =>
          files.map((f) => `/${f}`).filter((f) => !found.includes(f) && !scripts.found.includes(f));
        const worker = firebase ? undefined : Object.keys(bundle).find((f) => SOCKET_WORKER.test(f));
        const loader = `<script>${loaderScript(
          scripts.found,
          [...styles.found, ...more(styles.found, startup.styles)],
          [...preloads.found, ...more(preloads.found, startup.scripts)],
          manifests.found,
          worker && `/${worker}`,
        )}</script>\n`;
        return manifests.html.replace('</body>', `${loader}</body>`);
      },
    },
  };
}
