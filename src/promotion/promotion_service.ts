import { distinctUntilChanged, EMPTY, map, switchMap, type Observable } from 'rxjs';
import { now } from '../core/clock';
import {
  errorsAsValues,
  mapLive,
  mapOrError,
  records,
  shareUntilIdle,
  standing,
  type Live,
} from '../core/live';
import { lazySingleton } from '../core/singleton';
import { AuthService } from '../auth/auth_service';
import type { AuthUser } from '../platform/auth/auth_client';
import { platform } from '../platform/platform';
import type { CollectionReference, DocumentStore, QuerySnapshot } from '../../common/store/document_store';
import { CheckedPromotion } from './checked_promotion_model';
import { promotionConverter, type Promotion } from './promotion_model';

/** The shop's promotions, live from the first claim form on, for as long as a customer is signed in. */
export class PromotionService {
  private static readonly _singleton = lazySingleton(() => new PromotionService());
  static get instance(): PromotionService {
    return PromotionService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }
  private static get _promotionCollection(): CollectionReference<Promotion> {
    return PromotionService._db.collection('promotions').withConverter(promotionConverter);
  }

  readonly _promotionsSnapshot$: Observable<QuerySnapshot<Promotion>>;
  /** Every promotion, in the order the store returns them; a broken snapshot arrives as an error value. */
  readonly _promotions$: Observable<Live<Promotion[]>>;

  private constructor(signIn$: Observable<AuthUser | null> = AuthService.currentUser()) {
    this._promotionsSnapshot$ = PromotionService._promotionCollection.snapshots();
    // Only signed-in customers may read promotions: the query runs while somebody is signed in and
    // starts again at the next sign-in, rather than ending for good at the refusal a sign-out brings.
    const following: Observable<Live<Promotion[]>> = signIn$.pipe(
      map((user) => user !== null),
      distinctUntilChanged(),
      switchMap((signedIn) =>
        signedIn ? this._promotionsSnapshot$.pipe(mapOrError(records), errorsAsValues()) : EMPTY,
      ),
      shareUntilIdle(),
    );
    // Held open for the rest of the run.
    this._promotions$ = standing(following).value$;
  }

  /**
   * The first promotion with this code in each published list, or none. The code is compared
   * exactly: a typed code beyond what a JavaScript number holds never matches a neighbour.
   */
  getPromotion(promoCode: bigint): Observable<Live<Promotion | undefined>> {
    return this._promotions$.pipe(mapLive((list) => list.find((p) => BigInt(p.promoCode) === promoCode)));
  }

  /** Each value of `getPromotion` checked against the clock at the moment it arrives. */
  checkPromoCode(promoCode: bigint, clock: () => Date = now): Observable<Live<CheckedPromotion>> {
    return this.getPromotion(promoCode).pipe(mapLive((p) => CheckedPromotion.of(p, clock())));
  }
}
