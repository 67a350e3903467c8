// The app's navigation stack: Ionic's IonNav, kept in step with the browser's history.
//
// Pages are pushed as functions that return the page element (IonNav calls the function outside
// React, so a component passed directly would have its hooks fail). Pages below the top stay
// mounted. Every push adds one history entry; the browser's Back pops one page; popping in code
// goes back in history too, so history and stack never drift apart.
import { IonNav } from './ionic';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BehaviorSubject } from 'rxjs';

export interface Navigator {
  /** Opens a page on top. */
  push(render: () => ReactElement): Promise<void>;
  /** Closes the top page; nothing happens on the first page, which is never closed. */
  pop(): Promise<void>;
  /** Closes every page above the first one. */
  popToRoot(): Promise<void>;
  /** Puts a page in place of the top one (the first page cannot be replaced). */
  replace(render: () => ReactElement): Promise<void>;
  /** Pages above the first one. */
  readonly depth: number;
}

/** The id of the navigation stack's element; the drawer names it as its content. */
export const navContentId = 'main-content';

/** The drawer's menu id, by which the frame's drawer button opens it. */
export const drawerMenuId = 'drawer';

const historyKey = 'velbryDepth';
// How long to wait for the browser to report a traversal we asked for before moving on anyway.
const traversalTimeoutMs = 1000;

type NavElement = HTMLIonNavElement;

/** The history side: our own traversals are told apart from the customer's Back and Forward. */
class HistorySync {
  private pending = false;
  private readonly queued: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onExternal: (depth: number) => void) {
    window.history.replaceState({ ...(window.history.state as object | null), [historyKey]: 0 }, '');
    window.addEventListener('popstate', this.onPopState);
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.timer);
  }

  pushEntry(depth: number): void {
    this.run(() => window.history.pushState({ [historyKey]: depth }, ''));
  }

  replaceEntry(depth: number): void {
    this.run(() => window.history.replaceState({ [historyKey]: depth }, ''));
  }

  goBack(steps: number): void {
    if (steps <= 0) return;
    this.run(() => {
      this.pending = true;
      this.timer = setTimeout(this.traversalDone, traversalTimeoutMs);
      window.history.go(-steps);
    });
  }

  /** Runs now, or after the traversal in flight (a push during a pending Back would land behind it). */
  private run(op: () => void): void {
    if (this.pending) this.queued.push(op);
    else op();
  }

  private readonly traversalDone = (): void => {
    clearTimeout(this.timer);
    this.pending = false;
    while (!this.pending && this.queued.length > 0) this.queued.shift()?.();
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.pending) {
      this.traversalDone();
      return;
    }
    const state = event.state as Record<string, unknown> | null;
    const depth = typeof state?.[historyKey] === 'number' ? state[historyKey] : 0;
    this.onExternal(depth);
  };
}

/** What the stack tells the pages: which depth each is at, and which depths carry the frame. */
class NavigatorImpl implements Navigator {
  depth = 0;
  /** True while the top page is drawn in the screen frame (the drawer opens only there). */
  readonly topFramed$ = new BehaviorSubject<boolean>(false);
  // Depth -> number of mounted framed pages there (a replaced page and its successor overlap).
  private readonly framed = new Map<number, number>();
  private history: HistorySync | undefined;

  constructor(private readonly nav: () => NavElement | null) {}

  attach(): void {
    this.history ??= new HistorySync(this.onExternalBack);
  }

  detach(): void {
    this.history?.dispose();
    this.history = undefined;
  }

  async push(render: () => ReactElement): Promise<void> {
    const el = this.nav();
    if (!el) return;
    const depth = ++this.depth;
    this.history?.pushEntry(depth);
    this.updateTop();
    await el.push(() => <PageScope depth={depth}>{render()}</PageScope>);
  }

  async pop(): Promise<void> {
    if (this.depth === 0) return;
    await this.closeTo(this.depth - 1);
  }

  async popToRoot(): Promise<void> {
    await this.closeTo(0);
  }

  async replace(render: () => ReactElement): Promise<void> {
    const el = this.nav();
    if (!el) return;
    if (this.depth === 0) return this.push(render);
    const depth = this.depth;
    this.history?.replaceEntry(depth);
    await el.push(() => <PageScope depth={depth}>{render()}</PageScope>);
    await el.removeIndex(depth, 1, { animated: false });
    this.updateTop();
  }

  markFramed(depth: number, framed: boolean): void {
    const count = (this.framed.get(depth) ?? 0) + (framed ? 1 : -1);
    if (count > 0) this.framed.set(depth, count);
    else this.framed.delete(depth);
    this.updateTop();
  }

  private async closeTo(depth: number): Promise<void> {
    const el = this.nav();
    if (!el || depth >= this.depth) return;
    const steps = this.depth - depth;
    this.depth = depth;
    this.history?.goBack(steps);
    this.updateTop();
    await el.popTo(depth);
  }

  /** The customer went back (or forward) in the browser. */
  private readonly onExternalBack = (historyDepth: number): void => {
    const el = this.nav();
    if (historyDepth < this.depth) {
      this.depth = historyDepth;
      this.updateTop();
      void el?.popTo(historyDepth);
    } else if (historyDepth > this.depth) {
      // Forward to a page that was closed: there is nothing to show there, so step back again.
      this.history?.goBack(historyDepth - this.depth);
    }
  };

  private updateTop(): void {
    const top = this.framed.has(this.depth);
    if (this.topFramed$.value !== top) this.topFramed$.next(top);
  }
}

const NavigatorContext = createContext<NavigatorImpl | undefined>(undefined);
const PageDepthContext = createContext<number>(0);

function PageScope({ depth, children }: { depth: number; children: ReactNode }) {
  return <PageDepthContext.Provider value={depth}>{children}</PageDepthContext.Provider>;
}

let active: NavigatorImpl | undefined;

/** The app's navigation stack, for code outside components (a stream listener, say). */
export function rootNavigator(): Navigator {
  if (!active) throw new Error('the navigation stack is not on screen');
  return active;
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a NavigatorProvider above it');
  return nav;
}

/** True while the top page carries the screen frame; undefined outside a navigator. */
export function useTopFramed$(): BehaviorSubject<boolean> | undefined {
  return useContext(NavigatorContext)?.topFramed$;
}

/** Tells the stack that the page this is called in carries the screen frame. */
export function useMarkFramed(): void {
  const nav = useContext(NavigatorContext);
  const depth = useContext(PageDepthContext);
  useEffect(() => {
    if (!nav) return;
    nav.markFramed(depth, true);
    return () => nav.markFramed(depth, false);
  }, [nav, depth]);
}

/**
 * Holds the navigation stack, with `root` as its first page. `root` is read once: the stack keeps
 * its first page for the whole run, whatever later renders pass. `children` render beside the
 * stack, inside the navigator's reach (the drawer, say).
 */
export function NavigatorProvider({ root, children }: { root: () => ReactElement; children?: ReactNode }) {
  const navEl = useRef<NavElement | null>(null);
  const [nav] = useState(() => new NavigatorImpl(() => navEl.current));
  const [firstRoot] = useState(() => root);
  const rootPage = useMemo(() => () => <PageScope depth={0}>{firstRoot()}</PageScope>, [firstRoot]);

  useEffect(() => {
    active = nav;
    nav.attach();
    return () => {
      if (active === nav) active = undefined;
      nav.detach();
    };
  }, [nav]);

  return (
    <NavigatorContext.Provider value={nav}>
      {children}
      <IonNav id={navContentId} ref={navEl} root={rootPage} />
    </NavigatorContext.Provider>
  );
}
