// Accessibility checks for a screen as it stands in the browser: axe-core's WCAG 2.x A and AA
// rules, every control's name in the screen's language, touch targets of at least 44 x 44, and a
// focus order that follows the reading order forwards and backwards.
import { expect, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { waitForTransitions } from './helpers';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Text whose colours are fixed by the app's look and kept as they are; they are left out of the
 * colour-contrast rule only. Their contrast, for the record:
 * - secondary text #999999 on white, 2.85:1: unit prices, currency-per-unit, currency, the empty
 *   list's text, row and price-card labels, a summary line's unit, the delivery form's labels;
 *   on the light tile #F0F3F4, 2.55:1: the order status's "Status" and the delivery man's title;
 * - accent #5BA0A5 on white, 2.99:1 (bold): quantities and amounts; white on the accent, 2.99:1:
 *   filled buttons, the cart badge, toasts;
 * - the "info" notice, #0077B8 on #E0F0F6, 4.15:1;
 * - light grey #C2C2C2 on white, 1.78:1: an announcement's date in the inbox, an unselected
 *   tab's label (a selected one is in the accent, 2.99:1);
 * - the theme's red #F44336 on white, 3.68:1: the sign-in cards' message line, the promotion
 *   code's error line, and a field that shows an error (its error text and its label, with the
 *   red outline);
 * A selector in a list reaches into a component's shadow root. In high contrast (the system's
 * "more contrast", or the drawer's switch) those colours are replaced, and nothing is left out.
 */
const fixedColourText: readonly (string | readonly string[])[] = [
  '.price-text',
  '.currency-unit',
  '.currency-text',
  '.empty-widget',
  '.row-widget-label',
  '.price-card-label',
  '.unitify-unit',
  '.quantity-value',
  '.total-widget-amount',
  '.custom-button',
  '.cart-badge',
  'ion-toast.app-toast',
  '.alert-widget',
  '.login-message',
  '.claim-promotion-error',
  '.inbox-date',
  '.delivery-label',
  '.order-grey',
  '.delivery-man-title',
  'ion-segment-button .tab-label',
  'ion-input.ion-invalid .error-text',
  'ion-input.ion-invalid .label-text',
  'ion-textarea.ion-invalid .error-text',
  'ion-textarea.ion-invalid .label-text',
  ['ion-select.ion-invalid', '.error-text'],
  ['ion-select.ion-invalid', '.label-text'],
];

interface AxeNode {
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
}

interface AxeViolation {
  readonly id: string;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

async function runAxe(page: Page, pass: 'all' | 'contrast'): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ pass, tags, fixed: shopColours }) => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
      const fixed = document.documentElement.classList.contains('high-contrast') ? [] : shopColours;
      const context =
        pass === 'contrast'
          ? {
              include: [document],
              exclude: fixed.map((s) => (typeof s === 'string' ? [s] : { fromShadowDom: s })),
            }
          : document;
      const options =
        pass === 'contrast'
          ? { runOnly: { type: 'rule', values: ['color-contrast'] } }
          : { runOnly: { type: 'tag', values: tags }, rules: { 'color-contrast': { enabled: false } } };
      const result = (await axe.run(context, options)) as { violations: AxeViolation[] };
      return result.violations.map((v) => ({
        id: v.id,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
      }));
    },
    { pass, tags: wcagTags, fixed: fixedColourText },
  );
}

function describe(violations: readonly AxeViolation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${v.help} at ${JSON.stringify(n.target)} (${n.failureSummary ?? ''})`),
  );
}

/** axe-core's WCAG A and AA rules over the whole document: no violation at all. */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  // The staff console has no navigation stack and so no transitions to wait for.
  if ((await page.locator('ion-nav').count()) > 0) await waitForTransitions(page);
  const violations = [...(await runAxe(page, 'all')), ...(await runAxe(page, 'contrast'))];
  expect(describe(violations), `axe on ${screen}`).toEqual([]);
}

/**
 * axe on the screen as it stands, once more with the system asking for more contrast (the app's
 * high-contrast colours, nothing left out), then back to the normal look.
 */
export async function expectNoAxeViolationsInHighContrast(page: Page, screen: string): Promise<void> {
  await page.emulateMedia({ contrast: 'more' });
  await expect(page.locator('html')).toHaveClass(/high-contrast/);
  // A toast fading in or out is drawn half transparent, and may start to while axe runs: its colours
  // are judged once the toasts have gone (a toast is white on the darker accent, 6.4:1).
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 30_000 });
  // The colours change with a transition (a tab's label, say): axe is asked again until it has run.
  await waitForTransitions(page);
  await expect
    .poll(async () => describe([...(await runAxe(page, 'all')), ...(await runAxe(page, 'contrast'))]), {
      message: `axe on ${screen}, high contrast`,
      timeout: 15_000,
    })
    .toEqual([]);
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect(page.locator('html')).not.toHaveClass(/high-contrast/);
}

interface Control {
  readonly role: string;
  readonly name: string;
  readonly lang: string | undefined;
}

const interactiveRoles = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'tab',
  'menuitem',
  'option',
  'slider',
  'spinbutton',
]);

/** The controls of the accessibility tree that assistive technology can reach, with their names. */
async function controls(page: Page): Promise<Control[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        backendDOMNodeId?: number;
      }[];
    };
    const found: Control[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored || !interactiveRoles.has(role) || node.backendDOMNodeId === undefined) continue;
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as {
        object: { objectId?: string };
      };
      let lang: string | undefined;
      if (object.objectId) {
        // The nearest lang attribute, crossing shadow roots on the way up.
        const { result } = (await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          returnByValue: true,
          functionDeclaration: `function () {
            let el = this.nodeType === 1 ? this : this.parentElement;
            while (el) {
              if (el.hasAttribute('lang')) return el.getAttribute('lang');
              el = el.parentElement ?? (el.getRootNode() instanceof ShadowRoot ? el.getRootNode().host : null);
            }
            return null;
          }`,
        })) as { result: { value: string | null } };
        lang = result.value ?? undefined;
      }
      found.push({ role, name: (node.name?.value ?? '').trim(), lang });
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

const arabicLetters = /[\u0600-\u06FF]/;
const latinLetters = /[A-Za-z]/;

/**
 * A name is in the language when it has that language's letters. A name made of a record's
 * content as well (an address the customer named "Home") may carry the other's too.
 */
function inLanguage(name: string, code: string): boolean {
  return (code === 'ar' ? arabicLetters : latinLetters).test(name);
}

/** Every control reachable by assistive technology has a name, in the language of its text. */
export async function expectNamedControls(page: Page, screen: string): Promise<void> {
  const found = await controls(page);
  expect(found.length, `controls on ${screen}`).toBeGreaterThan(0);
  const wrong = found
    .filter((c) => !inLanguage(c.name, c.lang ?? 'en'))
    .map((c) => `${c.role} "${c.name}" (lang ${c.lang ?? 'none'})`);
  expect(wrong, `control names on ${screen}`).toEqual([]);
}

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[role="button"]:not([tabindex="-1"])',
  '[role="checkbox"]:not([tabindex="-1"])',
  '[role="tab"]:not([tabindex="-1"])',
  'ion-button:not([disabled])',
  'ion-menu-button',
  'ion-back-button',
  'ion-select',
  'ion-toggle',
  'ion-radio',
  'ion-checkbox',
  'ion-input',
  'ion-textarea',
  'ion-segment-button',
].join(',');

/**
 * Every visible control whose box lies in the viewport answers a touch anywhere in the 44 x 44
 * square around its centre (a larger hit area may come from a pseudo-element: the drawn layout
 * stays as it is). Controls inside other controls are measured as the outer one.
 */
export async function expectTouchTargets(page: Page, screen: string): Promise<void> {
  const { checked, failures: small } = await page.evaluate((selector) => {
    // 1 px inside the square's edges: a point on an edge may round to the neighbour's pixel.
    const half = 21;
    const { innerWidth: w, innerHeight: h } = window;
    const failures: string[] = [];
    let checked = 0;
    const all = [...document.querySelectorAll<HTMLElement>(selector)];
    // A toast floats over the screen for a few seconds: what it covers is measured without it.
    const underToast = (x: number, y: number): boolean =>
      document.elementFromPoint(x, y)?.closest('ion-toast') != null;
    for (const el of all) {
      if (all.some((other) => other !== el && other.contains(el))) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx - half < 0 || cy - half < 0 || cx + half > w || cy + half > h) continue;
      const owns = (x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (el === hit || el.contains(hit));
      };
      // Hidden or covered (a lower page, a control under the bar): not a target the finger can reach.
      if (!owns(cx, cy)) continue;
      checked++;
      const points = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [cx + dx, cy + dy]));
      const missed = points.filter(([x, y]) => !owns(x, y) && !underToast(x, y));
      if (missed.length > 0) {
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        const [x, y] = missed[0];
        const hit = document.elementFromPoint(x, y);
        failures.push(
          `${el.tagName.toLowerCase()}.${el.className} "${label}" ${Math.round(r.width)}x${Math.round(r.height)}` +
            ` misses ${missed.length} points, (${Math.round(x - cx)}, ${Math.round(y - cy)}) on ${hit?.tagName.toLowerCase()}.${hit?.className}`,
        );
      }
    }
    return { checked, failures };
  }, focusableSelector);
  if (process.env.A11Y_DEBUG) console.log(`${screen}: ${checked} touch targets measured`);
  expect(checked, `touch targets measured on ${screen}`).toBeGreaterThan(0);
  expect(small, `touch targets on ${screen}`).toEqual([]);
}

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

interface Stop {
  /** What the stop is: its kind and its name (a windowed grid shows other products in the same elements). */
  readonly label: string;
  /** The box of the reading unit the stop belongs to (its group, or itself), then its own. */
  readonly unit: Box;
  readonly box: Box;
}

/**
 * Where focus is now, measured as laid out: every scroller's offset added back, so that stops
 * measured at different scroll positions (focus scrolls the page) compare as on the page.
 */
async function focusStop(page: Page): Promise<Stop | undefined> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const deep = el;
    // A control inside a shadow root is reported as its host, as the page lays it out.
    while (el && el.getRootNode() instanceof ShadowRoot) el = (el.getRootNode() as ShadowRoot).host;
    if (!el || el === document.body || el === document.documentElement || el.hasAttribute('data-focus-start'))
      return undefined;
    // Kept, once taken as a stop, to focus the last stop again for the walk backwards.
    (window as unknown as { focusNow?: Element }).focusNow = deep ?? el;
    const laidOut = (target: Element) => {
      const r = target.getBoundingClientRect();
      let dx = 0;
      let dy = 0;
      for (let p: Element | null = target.assignedSlot ?? target.parentElement; p;) {
        dx += p.scrollLeft;
        dy += p.scrollTop;
        const root = p.getRootNode();
        p = p.assignedSlot ?? p.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return { left: r.left + dx, right: r.right + dx, top: r.top + dy, bottom: r.bottom + dy };
    };
    const name =
      el.getAttribute('aria-label') ??
      deep?.getAttribute('aria-label') ??
      el.getAttribute('alt') ??
      el.textContent?.trim() ??
      '';
    // A field is measured as its component: while it takes focus, Ionic may move the native
    // input aside for a moment to scroll it into view.
    const shown = el.closest('ion-input, ion-textarea, ion-searchbar') ?? el;
    return {
      label: `${el.tagName.toLowerCase()} ${name.slice(0, 60)}`,
      unit: laidOut(el.closest('[role="group"]') ?? shown),
      box: laidOut(shown),
    };
  });
}

/**
 * Whether `b` comes after `a` in reading order: a later line (below), or the same line further
 * along the text direction. Stops in one group (a product card) are compared inside it, groups
 * as wholes.
 */
function readsAfter(a: Stop, b: Stop, rtl: boolean): boolean {
  const [pa, pb] = sameBox(a.unit, b.unit) ? [a.box, b.box] : [a.unit, b.unit];
  const overlap = Math.min(pa.bottom, pb.bottom) - Math.max(pa.top, pb.top);
  const sameLine = overlap > Math.min(pa.bottom - pa.top, pb.bottom - pb.top) / 2;
  if (!sameLine) return pb.top >= pa.top;
  return rtl ? pb.right <= pa.right + 1 : pb.left >= pa.left - 1;
}

function sameBox(a: Box, b: Box): boolean {
  return a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom;
}

async function walk(page: Page, key: 'Tab' | 'Shift+Tab', limit: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const stop = await focusStop(page);
    if (!stop) {
      if (stops.length > 0) break;
      continue;
    }
    if (stops.some((s) => s.label === stop.label)) break;
    stops.push(stop);
    await page.evaluate(() => {
      const w = window as unknown as { focusNow?: Element; lastFocusStop?: Element };
      w.lastFocusStop = w.focusNow;
    });
  }
  return stops;
}

/**
 * Tab from the top of the page visits the controls in reading order (left to right, or right to
 * left in Arabic, line by line), and Shift+Tab from the last visits the same controls backwards.
 */
export async function expectFocusOrder(
  page: Page,
  screen: string,
  options: { readonly within?: string; readonly limit?: number } = {},
): Promise<void> {
  const { within = 'body', limit = 40 } = options;
  const rtl = (await page.locator('html').getAttribute('dir')) === 'rtl';
  // Tab starts from the top of the document, wherever focus was (a blur alone keeps its place).
  await page.evaluate((selector) => {
    const start = document.createElement('div');
    start.tabIndex = -1;
    start.dataset.focusStart = '';
    // An open overlay keeps focus inside itself: the walk starts at its top.
    document.querySelector(selector)?.prepend(start);
    start.focus();
  }, within);
  const forward = await walk(page, 'Tab', limit);
  await page.evaluate(() => document.querySelector('[data-focus-start]')?.remove());
  expect(forward.length, `focus stops on ${screen}`).toBeGreaterThan(1);
  if (process.env.A11Y_DEBUG) console.log(screen, JSON.stringify(forward, null, 1));
  const outOfOrder = forward
    .slice(1)
    .flatMap((stop, i) =>
      readsAfter(forward[i], stop, rtl) ? [] : [`"${forward[i].label}" -> "${stop.label}"`],
    );
  expect(outOfOrder, `focus order on ${screen}`).toEqual([]);

  // From the last stop backwards: the same stops in reverse.
  await page.evaluate(() => (window as unknown as { lastFocusStop?: HTMLElement }).lastFocusStop?.focus());
  const backward = await walk(page, 'Shift+Tab', forward.length - 1);
  expect(
    backward.map((s) => s.label),
    `reverse focus order on ${screen}`,
  ).toEqual(
    forward
      .slice(0, -1)
      .reverse()
      .map((s) => s.label),
  );
}

/** Every check of this file for the screen in front; `within` names an open overlay's content. */
export async function expectAccessibleScreen(page: Page, screen: string, within?: string): Promise<void> {
  // Once the screen has slid in: mid-way its colours and places are not yet its own.
  await waitForTransitions(page);
  await expectNoAxeViolations(page, screen);
  await expectNamedControls(page, screen);
  await expectTouchTargets(page, screen);
  await expectFocusOrder(page, screen, { within });
}
