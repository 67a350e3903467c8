// What the cart page needs beyond the cart: the customer's points offer and the way on to the
// delivery form. The page draws the offer and hands Continue over; the decisions are made here.
import { filter, firstValueFrom, map, type Observable } from 'rxjs';
import { formatNum, numValue, type Num } from '../../common/num';
import { lazySingleton } from '../core/singleton';
import { AuthService } from '../auth/auth_service';
import type { AuthUser } from '../platform/auth/auth_client';
import { pointsToMoney, UserService } from '../profile/user_service';
import type { ScreenArgs } from '../shared/screens';
import { CartService } from './cart_service';
import type { Item } from './item_model';

/** What the points offer is made from. */
export interface CustomerPoints {
  /** The signed-in customer's `points` as the record changes; undefined for no record or no points. */
  readonly points$: Observable<Num | undefined>;
  /** `UserService.pointsToMoney`. */
  pointsToMoney(points: Num): Num;
}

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

  private constructor() {}

  /**
   * The notice for each customer record whose points are above 0 and worth more than 0, in the
   * language `languageCode` gives when the record arrives. A new stream for each opened cart page.
   */
  pointsOffer$(
    languageCode: () => string,
    source: CustomerPoints = { points$: UserService.instance.points$, pointsToMoney },
  ): Observable<string> {
    return source.points$.pipe(
      filter((points): points is Num => points !== undefined && numValue(points) > 0),
      map((points) => ({ points, worth: source.pointsToMoney(points) })),
      filter(({ worth }) => numValue(worth) > 0),
      map(({ points, worth }) => pointsMessage(points, worth, languageCode())),
    );
  }

  /**
   * What Continue opens the delivery form with, for a signed-in account: the cart's lines above 0,
   * the notes and the discount choice; undefined when nobody is signed in.
   */
  async continueTo(
    notes: string | undefined,
    useDiscount: boolean,
    signInState$: Observable<AuthUser | null> = AuthService.currentUser(),
  ): Promise<ScreenArgs['delivery'] | undefined> {
    const account = await firstValueFrom(signInState$);
    if (!account) return undefined;
    const items = linesToDeliver(await firstValueFrom(CartService.instance._items$));
    return { items, notes, useDiscount };
  }
}
