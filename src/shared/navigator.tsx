// The app's navigation stack: Ionic's IonNav, kept in step with the browser's history.
//
// Pages are pushed as functions that return the page element (IonNav calls the function outside
// React, so a component passed directly would have its hooks fail). Pages below the top stay
// mounted. Every push adds one history entry; the browser's Back pops one page; popping in code
// goes back in history too, so history and stack never drift apart.
//
// Screens are opened by name (`open`), each at its own address. Every history entry holds the
// addresses of the whole stack, so a reload, Back and Forward rebuild the pages they name, each
// read afresh from its address (`Screens` in screens.ts); an address opened from outside gets the
// home page below it.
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
import {
  formatPath,
  screenAt,
  type ArgsOf,
  type ScreenArgs,
  type ScreenName,
  type ScreenRequest,
  type Screens,
} from './screens';

export interface Navigator {
  /**
   * Opens a screen on top, at its address. A screen for signed-in customers opens sign-in for
   * nobody, and the screen once signed in. A module that cannot be fetched (offline) leaves this
   * call without effect; the next one tries again.
   */
  open<K extends ScreenName>(screen: K, ...args: ArgsOf<K>): Promise<void>;
  /** `open` for a screen and its arguments held together. */
  openRequest(request: ScreenRequest): Promise<void>;
  /** Opens what an address names, on top or in place of the top page. */
  openAddress(address: string, how?: 'push' | 'replace'): Promise<void>;
  /** Opens a page on top; it has no address of its own (it keeps the one below's). */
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
const stackKey = 'velbryStack';
// How long to wait for the browser to report a traversal we asked for before moving on anyway.
const traversalTimeoutMs = 1000;

type NavElement = HTMLIonNavElement;

/** The history side: our own traversals are told apart from the customer's Back and Forward. */
class HistorySync {
  private pending = false;
  private readonly queued: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `home`: the first page's address, which an entry without pages shows. */
  constructor(
    private readonly onExternal: (stack: readonly string[]) => void,
    private readonly home: string,
  ) {
    window.addEventListener('popstate', this.onPopState);
  }

  /** The stack of addresses the current entry holds, if it holds one. */
  static current(): readonly string[] | undefined {
    return stackOf(window.history.state);
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.timer);
  }

  pushEntry(stack: readonly string[]): void {
    this.run(() => window.history.pushState(entryState(stack), '', stack[stack.length - 1] ?? this.home));
  }

  replaceEntry(stack: readonly string[]): void {
    this.run(() => window.history.replaceState(entryState(stack), '', stack[stack.length - 1] ?? this.home));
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
    this.onExternal(stackOf(event.state) ?? []);
  };
}

function entryState(stack: readonly string[]): Record<string, unknown> {
  return { [historyKey]: stack.length, [stackKey]: [...stack] };
}

function stackOf(state: unknown): readonly string[] | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const stack = (state as Record<string, unknown>)[stackKey];
  const depth = (state as Record<string, unknown>)[historyKey];
  if (!Array.isArray(stack) || stack.length !== depth) return undefined;
  return stack.every((a) => typeof a === 'string') ? (stack as string[]) : undefined;
}

/** How a page goes on the stack: on top, in place of the top one, or into an entry that exists already. */
type How = 'push' | 'replace' | 'restore';

/** What the stack tells the pages: which depth each is at, and which depths carry the frame. */
class NavigatorImpl implements Navigator {
  /** The addresses of the pages above the first one, bottom to top. */
  private stack: string[] = [];
  /** True while the top page is drawn in the screen frame (the drawer opens only there). */
  readonly topFramed$ = new BehaviorSubject<boolean>(false);
  // Depth -> number of mounted framed pages there (a replaced page and its successor overlap).
  private readonly framed = new Map<number, number>();
  private history: HistorySync | undefined;
  // Rebuilding pages from addresses, one run at a time.
  private syncing: Promise<void> = Promise.resolve();

  constructor(
    private readonly nav: () => NavElement | null,
    private readonly screens: Screens | undefined,
  ) {}

  get depth(): number {
    return this.stack.length;
  }

  /** Starts following history, and opens the pages the current entry (or address) names. */
  attach(): void {
    if (this.history) return;
    const here = window.location.pathname + window.location.search;
    // Without screens (a gallery, a test) the stack keeps the address it was started at.
    this.history = new HistorySync(this.onExternal, this.screens ? '/' : here);
    const kept = HistorySync.current();
    if (!this.screens || (!kept && !screenAt(this.screens.table, here))) {
      this.history.replaceEntry([]);
    } else if (kept) {
      // A reload: the entries below are the stack's already.
      void this.syncTo(kept, false);
    } else {
      // An address opened from outside: the home page goes below it, as the entry before it.
      this.history.replaceEntry([]);
      this.history.pushEntry([here]);
      void this.syncTo([here], false);
    }
  }

  detach(): void {
    this.history?.dispose();
    this.history = undefined;
  }

  open<K extends ScreenName>(screen: K, ...args: ArgsOf<K>): Promise<void> {
    const request = { screen, args: args[0] ?? {} } as ScreenRequest;
    return this.show(request, 'push').then(() => undefined);
  }

  openRequest(request: ScreenRequest): Promise<void> {
    return this.show(request, 'push').then(() => undefined);
  }

  async openAddress(address: string, how: 'push' | 'replace' = 'push'): Promise<void> {
    const request = await this.read(address);
    if (request) await this.show(request, how);
  }

  push(render: () => ReactElement): Promise<void> {
    return this.place(render, this.topAddress(), 'push');
  }

  async pop(): Promise<void> {
    if (this.depth === 0) return;
    await this.closeTo(this.depth - 1);
  }

  async popToRoot(): Promise<void> {
    await this.closeTo(0);
  }

  replace(render: () => ReactElement): Promise<void> {
    return this.place(render, this.topAddress(), 'replace');
  }

  /** The address the top page shows; a page without one of its own keeps this. */
  private topAddress(): string {
    return this.stack[this.stack.length - 1] ?? window.location.pathname + window.location.search;
  }

  markFramed(depth: number, framed: boolean): void {
    const count = (this.framed.get(depth) ?? 0) + (framed ? 1 : -1);
    if (count > 0) this.framed.set(depth, count);
    else this.framed.delete(depth);
    this.updateTop();
  }

  /** What an address opens now, read afresh; undefined for an address of no screen or nothing to show. */
  private async read(address: string): Promise<ScreenRequest | undefined> {
    const found = this.screens && screenAt(this.screens.table, address);
    if (!found || !this.screens) return undefined;
    try {
      return await this.screens.table[found.screen].read(found.params);
    } catch (e) {
      console.error(`the page at ${address} could not be read`, e);
      return undefined;
    }
  }

  /**
   * Opens a screen (sign-in first for one that needs it, with nobody signed in); the address it
   * went to, or undefined when its page could not be made.
   */
  // Neither waits when it need not: a screen whose module is in and whose sign-in state is known
  // goes on the stack within the tap that opened it, as a page made on the spot would.
  private show<K extends ScreenName>(
    request: { readonly screen: K; readonly args: ScreenArgs[K] },
    how: How,
    animated = true,
  ): Promise<string | undefined> {
    const screens = this.screens;
    if (!screens) {
      console.error(`there is no screen table to open ${request.screen} from`);
      return Promise.resolve(undefined);
    }
    const entry = screens.table[request.screen];
    const address = formatPath(entry.path, entry.params?.(request.args) ?? {});
    const toLogin = () => this.show({ screen: 'login', args: { then: address } }, how, animated);
    const make = async (): Promise<string | undefined> => {
      let made: ReactElement | Promise<ReactElement>;
      try {
        made = entry.page(request.args);
        if (made instanceof Promise) made = await made;
      } catch (e) {
        console.error('opening a page failed', e);
        return undefined;
      }
      const element = made;
      await this.place(() => element, address, how, animated);
      this.preloadOpenedBy(entry.opens);
      return address;
    };
    if (entry.signedIn !== true) return make();
    const signedIn = screens.signedIn();
    if (signedIn instanceof Promise) return signedIn.then((yes) => (yes ? make() : toLogin()));
    return signedIn ? make() : toLogin();
  }

  private preloadOpenedBy(opens: readonly ScreenName[] | undefined): void {
    for (const screen of opens ?? []) {
      this.screens?.table[screen]
        .preload?.()
        .catch((e: unknown) => console.debug(`${screen} did not preload`, e));
    }
  }

  private async place(render: () => ReactElement, address: string, how: How, animated = true): Promise<void> {
    const el = this.nav();
    if (!el) return;
    if (how === 'replace' && this.depth > 0) {
      const depth = this.depth;
      this.stack[depth - 1] = address;
      this.history?.replaceEntry(this.stack);
      await el.push(() => <PageScope depth={depth}>{render()}</PageScope>);
      await el.removeIndex(depth, 1, { animated: false });
      this.updateTop();
      return;
    }
    this.stack.push(address);
    const depth = this.depth;
    if (how !== 'restore') this.history?.pushEntry(this.stack);
    this.updateTop();
    await el.push(() => <PageScope depth={depth}>{render()}</PageScope>, undefined, { animated });
  }

  private async closeTo(depth: number): Promise<void> {
    const el = this.nav();
    if (!el || depth >= this.depth) return;
    const steps = this.depth - depth;
    this.stack.length = depth;
    this.history?.goBack(steps);
    this.updateTop();
    await el.popTo(depth);
  }

  /**
   * Makes the stack the one `target` names: pages above what both share are closed, the rest of
   * `target` opened from their addresses. Where one cannot be shown, the stack stops below it
   * and history is brought back to the entry of what shows.
   */
  private syncTo(target: readonly string[], animated = true): Promise<void> {
    const run = this.syncing.then(async () => {
      const el = this.nav();
      let shared = 0;
      while (shared < Math.min(target.length, this.depth) && target[shared] === this.stack[shared]) shared++;
      if (this.depth > shared) {
        this.stack.length = shared;
        this.updateTop();
        await el?.popTo(shared);
      }
      for (let i = shared; i < target.length; i++) {
        const request = await this.read(target[i]);
        const shown = request && (await this.show(request, 'restore', animated));
        if (shown !== target[i]) {
          // Gone, or replaced by what stood in for it (sign-in, another screen): history follows.
          this.history?.goBack(target.length - i - (shown === undefined ? 0 : 1));
          if (shown !== undefined) this.history?.replaceEntry(this.stack);
          return;
        }
      }
    });
    this.syncing = run.catch((e: unknown) =>
      console.error('the pages of this address could not be opened', e),
    );
    return this.syncing;
  }

  /** The customer went back or forward in the browser, to an entry holding `stack`. */
  private readonly onExternal = (stack: readonly string[]): void => {
    void this.syncTo(stack);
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
 * Holds the navigation stack, with `root` as its first page. `root` and `screens` are read once:
 * the stack keeps its first page for the whole run, whatever later renders pass. `children`
 * render beside the stack, inside the navigator's reach (the drawer, say).
 */
export function NavigatorProvider({
  root,
  screens,
  children,
}: {
  root: () => ReactElement;
  screens?: Screens;
  children?: ReactNode;
}) {
  const navEl = useRef<NavElement | null>(null);
  const [nav] = useState(() => new NavigatorImpl(() => navEl.current, screens));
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
