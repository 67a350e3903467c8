import { filter, map, of, switchMap, type Observable } from 'rxjs';
import {
  derived,
  errorsAsValues,
  isStreamError,
  mapLive,
  mapOrError,
  shareUntilIdle,
  standing,
  type Live,
} from '../core/live';
import { lazySingleton } from '../core/singleton';
import { AuthService } from '../auth/auth_service';
import type { AuthUser } from '../platform/auth/auth_client';
import { platform } from '../platform/platform';
import type { CollectionReference, DocumentStore, QuerySnapshot } from '../../common/store/document_store';
import { userPromoCodeConverter, type UserPromoCode } from './user_promo_code_model';

/** The claims of one customer, tagged with whose they are; none signed in has none. */
export interface OwnClaims {
  readonly uid: string | undefined;
  readonly codes: readonly UserPromoCode[];
}

/**
 * The signed-in customer's claimed codes. Only the customer's own claims are read (a query by the
 * uid, which the access rules require): another customer's claims are not the app's to see. The
 * query follows the sign-in state: a new customer gets a new query, nobody signed in none.
 */
export class UserPromoCodeService {
  private static readonly _singleton = lazySingleton(() => new UserPromoCodeService());
  static get instance(): UserPromoCodeService {
    return UserPromoCodeService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }
  private static get _userPromoCodeCollection(): CollectionReference<UserPromoCode> {
    return UserPromoCodeService._db.collection('user_promo').withConverter(userPromoCodeConverter);
  }

  /** The live query of the customer with this uid. */
  _userPromoCodesSnapshot$(uid: string): Observable<QuerySnapshot<UserPromoCode>> {
    return UserPromoCodeService._userPromoCodeCollection.where('userId', '==', uid).snapshots();
  }

  /** The signed-in customer's claims, with the uid they belong to. */
  readonly _ownClaims$: Observable<Live<OwnClaims>>;
  /** The signed-in customer's claims; an empty list while nobody is signed in. */
  readonly _userPromoCodes$: Observable<Live<readonly UserPromoCode[]>>;

  private constructor(signIn$: Observable<AuthUser | null> = AuthService.currentUser()) {
    const following: Observable<Live<OwnClaims>> = signIn$.pipe(
      map((user) => user?.uid),
      switchMap((uid): Observable<Live<OwnClaims>> => {
        if (uid === undefined) return of({ uid, codes: [] });
        return this._userPromoCodesSnapshot$(uid).pipe(
          mapOrError((snap) => ({ uid, codes: snap.docs.map((d) => d.data()) })),
          // A refused or failed query is this customer's error value; the next sign-in starts afresh.
          errorsAsValues(),
        );
      }),
      errorsAsValues<Live<OwnClaims>>(),
      shareUntilIdle(),
    );
    // Held open for the rest of the run.
    this._ownClaims$ = standing(following).value$;
    this._userPromoCodes$ = standing(derived(this._ownClaims$, (c) => c.codes)).value$;
  }

  /**
   * The customer's earlier claim of `promoCode`, from the first list that belongs to `userId`
   * (a list of the customer signed in before is passed over), or none.
   */
  getUserPromoCode(promoCode: bigint, userId: string): Observable<Live<UserPromoCode | undefined>> {
    return this._ownClaims$.pipe(
      filter((c) => isStreamError(c) || c.uid === userId),
      mapLive((c) =>
        c.codes.find(
          (code) =>
            code.userId === userId && code.promoCode !== undefined && BigInt(code.promoCode) === promoCode,
        ),
      ),
    );
  }
}
