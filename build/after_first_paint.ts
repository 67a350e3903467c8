// A build step for index.html: the app's own script and style sheet are asked for only after the
// page's first paint. The page draws the home page by itself (its shell needs neither), so the
// first paint waits for nothing but the page; the app then loads and takes the shell's place.
import type { Plugin } from 'vite';

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;
const STYLE_SHEET = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g;
const PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

function take(html: string, pattern: RegExp): { html: string; found: string[] } {
  const found: string[] = [];
  const rest = html.replace(pattern, (_all, href: string) => {
    found.push(href);
    return '';
  });
  return { html: rest, found };
}

/**
 * The loader: style sheets and module preloads go in at once after the first frame (or after
 * 300 ms, in a tab that paints no frames); the entry runs once the style sheets are in, so the
 * app never draws itself unstyled.
 */
export function loaderScript(
  entries: readonly string[],
  styles: readonly string[],
  preloads: readonly string[],
): string {
  const data = JSON.stringify({ entries, styles, preloads });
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
  }
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  setTimeout(start, 300);
})();`;
}

export function afterFirstPaint(): Plugin {
  return {
    name: 'velbry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page) {
        const scripts = take(page, MODULE_SCRIPT);
        const styles = take(scripts.html, STYLE_SHEET);
        const preloads = take(styles.html, PRELOAD);
        if (scripts.found.length === 0) return page;
        const loader = `<script>${loaderScript(scripts.found, styles.found, preloads.found)}</script>\n`;
        return preloads.html.replace('</body>', `${loader}</body>`);
      },
    },
  };
}
