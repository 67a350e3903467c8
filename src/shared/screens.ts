// The app's screens by name, and what each is opened with. A screen opens another through the
// navigator by its name (`navigator.open('product', { product })`); the table in `src/screens.tsx`
// gives each its address, its page (loaded on first use) and how to read it back from an address.
// Nothing here imports a screen, so no screen depends on another one's module.
import type { ReactElement } from 'react';
import type { Item } from '../cart/item_model';
import type { Category } from '../home/category_model';
import type { Order } from '../order/order_model';
import type { Product } from '../product/product_model';
import type { Address } from '../profile/address_model';

/** The arguments of a screen that needs none. */
export type NoArgs = Readonly<Record<never, never>>;

/** What each screen is opened with: the records as the opener holds them. */
export interface ScreenArgs {
  readonly category: { readonly category: Category };
  readonly offers: { readonly category: Category };
  readonly subCategory: { readonly category: Category };
  readonly product: { readonly product: Product };
  readonly search: NoArgs;
  readonly cart: NoArgs;
  readonly delivery: {
    readonly items: Item[] | undefined;
    readonly notes: string | undefined;
    readonly useDiscount: boolean;
  };
  /** `onPeriodWithdrawn`: the form it came from clears its period (the shop withdrew it meanwhile). */
  readonly summary: { readonly order: Order; readonly onPeriodWithdrawn?: () => void };
  readonly myOrders: NoArgs;
  /** An order under way (its status) or a delivered one (its rating), by its status. */
  readonly order: { readonly order: Order };
  /** The rating prompt for the customer's last order. */
  readonly rateOrder: { readonly order: Order };
  /** Sign-in; `then` is the address to open in its place once the customer is signed in. */
  readonly login: { readonly then?: string };
  readonly profile: NoArgs;
  readonly editName: { readonly name: string };
  readonly addMobile: NoArgs;
  readonly editMobile: { readonly number: string };
  readonly addAddress: NoArgs;
  /** An address with its place in the customer's list, from 0. */
  readonly editAddress: { readonly address: Address; readonly index: number };
  /** The map for a location not pinned yet. */
  readonly pickLocation: NoArgs;
  /** The map on a saved location, its pin in place. */
  readonly moveLocation: {
    readonly latitude: number;
    readonly longitude: number;
    readonly name: string | undefined;
  };
  readonly myPoints: NoArgs;
  readonly inbox: NoArgs;
  readonly mailUs: NoArgs;
}

export type ScreenName = keyof ScreenArgs;

/** One screen with its arguments. */
export type ScreenRequest = {
  readonly [K in ScreenName]: { readonly screen: K; readonly args: ScreenArgs[K] };
}[ScreenName];

/** The arguments after a screen's name: none needed for a screen whose arguments are all optional. */
export type ArgsOf<K extends ScreenName> = NoArgs extends ScreenArgs[K]
  ? [args?: ScreenArgs[K]]
  : [args: ScreenArgs[K]];

/** An address's parameters: its `:name` parts, and the query's. */
export type PathParams = Readonly<Record<string, string>>;

/** One screen of the table. */
export interface ScreenEntry<A> {
  /** The address: fixed parts and `:name` parameters ("/product/:id"); parameters not in it go to the query. */
  readonly path: string;
  /** Only for a signed-in customer: opened for nobody, sign-in comes first, then the screen. */
  readonly signedIn?: boolean;
  /** Makes the page: at once when its module is in, else once it has loaded. */
  page(args: A): ReactElement | Promise<ReactElement>;
  /** Loads the page's module ahead of its first opening. */
  preload?(): Promise<unknown>;
  /** The screens this one opens, whose modules load once it is on screen, so that they open at once. */
  readonly opens?: readonly ScreenName[];
  /** The address's parameters for these arguments; none when left out. */
  params?(args: A): Readonly<Record<string, string | undefined>>;
  /**
   * What an address of this screen opens, read afresh (from the store, the cart): this screen
   * with its records, another that stands in for it, or undefined when there is nothing to show.
   */
  read(params: PathParams): Promise<ScreenRequest | undefined>;
}

/** Every screen of the app: a screen left out does not type-check. */
export type ScreenTable = { readonly [K in ScreenName]: ScreenEntry<ScreenArgs[K]> };

/** What the navigator needs to open screens by name and by address. */
export interface Screens {
  readonly table: ScreenTable;
  /** Whether a customer is signed in: at once when known, else once the sign-in state is. */
  signedIn(): boolean | Promise<boolean>;
}

/**
 * A page whose module loads on first use and is kept: `page(args)` makes the page at once from
 * then on. A module that cannot be fetched (offline) is asked for again next time.
 */
export function lazyPage<M, A>(
  load: () => Promise<M>,
  make: (module: M, args: A) => ReactElement,
): { page(args: A): ReactElement | Promise<ReactElement>; preload(): Promise<M> } {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const preload = (): Promise<M> => {
    loading ??= load().then(
      (m) => (module = m),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  return {
    page: (args) => (module !== undefined ? make(module, args) : preload().then((m) => make(m, args))),
    preload,
  };
}

/** The address of `pattern` with `params` filled in; the rest go to the query, in order. */
export function formatPath(
  pattern: string,
  params: Readonly<Record<string, string | undefined>> = {},
): string {
  const used = new Set<string>();
  const path = pattern.replace(/:(\w+)/g, (_, name: string) => {
    used.add(name);
    return encodeURIComponent(params[name] ?? '');
  });
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (!used.has(name) && value !== undefined) query.append(name, value);
  }
  const search = query.toString();
  return search === '' ? path : `${path}?${search}`;
}

/** The parameters of `address` (a path with an optional query) when it is one of `pattern`'s. */
export function matchPath(pattern: string, address: string): PathParams | undefined {
  const [path, search = ''] = address.split('?', 2);
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return undefined;
      try {
        params[want[i].slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return undefined;
      }
    } else if (want[i] !== got[i]) return undefined;
  }
  for (const [name, value] of new URLSearchParams(search)) params[name] ??= value;
  return params;
}

/** The screen whose address `address` is, with its parameters; undefined for none (home's "/"). */
export function screenAt(
  table: ScreenTable,
  address: string,
): { readonly screen: ScreenName; readonly params: PathParams } | undefined {
  for (const screen of Object.keys(table) as ScreenName[]) {
    const params = matchPath(table[screen].path, address);
    if (params) return { screen, params };
  }
  return undefined;
}
