// What the cart page needs beyond the cart: the customer's points offer and the way on to the
// delivery form. The page draws the offer and hands Continue over; the decisions are made here.
//
// Plug points, each filled once at start-up (`service_registry.ts`) by the module that provides it;
// until then nobody has points and Continue, for a signed-in account, opens nothing:
// - `plugCustomerPoints(source)`: the signed-in customer's points and `pointsToMoney` (customer module);
// - `plugDeliveryPage(page)`: `DeliveryPage(items, notes, use discount)` (ordering module).
// The sign-in state comes from `signInState$` of the start-up wiring.
import type { ReactElement } from 'react';
import { EMPTY, filter, firstValueFrom, map, type Observable } from 'rxjs';
import { formatNum, numValue, type Num } from '../../common/num';
import { lazySingleton } from '../core/singleton';
import type { AuthUser } from '../platform/auth/auth_client';
import { CartService } from './cart_service';
import type { Item } from './item_model';

/** What the points offer needs from the customer module. */
export interface CustomerPoints {
  /** The signed-in customer's `points` as the record changes; undefined for no record or no points. */
  readonly points$: Observable<Num | undefined>;
  /** `UserService.pointsToMoney`. */
  pointsToMoney(points: Num): Num;
}

/** `DeliveryPage(items, notes, use discount)`, or a promise of it while its module loads. */
export type DeliveryPageSource = (
  items: Item[] | undefined,
  notes: string | undefined,
  useDiscount: boolean,
) => ReactElement | Promise<ReactElement>;

/**
 * The points notice, in the screen's language; the currency words are fixed, not the settings'.
 * The numbers are written as stored: points kept as floating point read 130.0, not 130.
 */
export function pointsMessage(points: Num, worth: Num, languageCode: string): string {
  const p = formatNum(points);
  const w = formatNum(worth);
  return languageCode === 'ar'
    ? `لديك ${p} نقطة والتي تساوي ${w} ج.م`
    : `You have ${p} points which equals ${w} L.E`;
}

/** The lines Continue hands on: those with a quantity above 0; no cart stays no cart. */
export function linesToDeliver(items: readonly Item[] | undefined): Item[] | undefined {
  return items?.filter((item) => numValue(item.quantity) > 0);
}

export class CheckoutService {
  private static readonly _singleton = lazySingleton(() => new CheckoutService());
  static get instance(): CheckoutService {
    return CheckoutService._singleton();
  }

  private customerPoints: CustomerPoints | undefined;
  private deliveryPage: DeliveryPageSource | undefined;

  private constructor() {}

  plugCustomerPoints(source: CustomerPoints): void {
    this.customerPoints = source;
  }

  plugDeliveryPage(page: DeliveryPageSource): void {
    this.deliveryPage = page;
  }

  /**
   * The notice for each customer record whose points are above 0 and worth more than 0, in the
   * language `languageCode` gives when the record arrives. A new stream for each opened cart page.
   */
  pointsOffer$(languageCode: () => string): Observable<string> {
    const source = this.customerPoints;
    if (!source) return EMPTY;
    return source.points$.pipe(
      filter((points): points is Num => points !== undefined && numValue(points) > 0),
      map((points) => ({ points, worth: source.pointsToMoney(points) })),
      filter(({ worth }) => numValue(worth) > 0),
      map(({ points, worth }) => pointsMessage(points, worth, languageCode())),
    );
  }

  /**
   * What Continue opens: for a signed-in account, the delivery page with the cart's lines above 0,
   * the notes and the discount choice; undefined when nobody is signed in (or there is no
   * delivery page yet).
   */
  async continueTo(
    signInState$: Observable<AuthUser | null>,
    notes: string | undefined,
    useDiscount: boolean,
  ): Promise<(() => ReactElement | Promise<ReactElement>) | undefined> {
    const account = await firstValueFrom(signInState$);
    if (!account) return undefined;
    const lines = linesToDeliver(await firstValueFrom(CartService.instance._items$));
    const page = this.deliveryPage;
    return page && (() => page(lines, notes, useDiscount));
  }
}
