// The signed-in customer's record, followed live through the sign-in state; every write the app
// makes to it (the order's points excepted); and the arithmetic of points and money.
import { BehaviorSubject, filter, map, of, shareReplay, switchMap, type Observable } from 'rxjs';
import { AuthService } from '../auth/auth_service';
import { errorsAsValues, isStreamError, mapOrError, shared, type Live } from '../core/live';
import { double, isDouble, numValue, type Num } from '../../common/num';
import { lazySingleton } from '../core/singleton';
import type { AuthUser } from '../platform/auth/auth_client';
import { platform } from '../platform/platform';
import {
  arrayRemove,
  arrayUnion,
  type CollectionReference,
  type Converter,
  type DocumentReference,
  type DocumentStore,
  type WriteData,
} from '../../common/store/document_store';
import type { Address } from './address_model';
import { User } from './user_model';

const userConverter: Converter<User> = {
  fromJson: (data) => User.fromJson(data),
  toJson: (user) => user.toJson(),
};

/** Points are worth money in whole blocks of 50, each worth 5: 149.5 points are worth 10. */
export function pointsToMoney(points: Num): number {
  return Math.trunc(numValue(points) / 50) * 5;
}

/** The points left over after whole blocks of 50, never negative; real points leave a real rest. */
export function remainedPoints(points: Num): Num {
  const rest = ((numValue(points) % 50) + 50) % 50;
  return isDouble(points) ? double(rest) : rest;
}

/** The amount rounded down to a multiple of 5. */
export function discount(amount: Num): number {
  return Math.trunc(numValue(amount) / 5) * 5;
}

const present = <T>(v: T | undefined): v is T => v !== undefined;

export class UserService {
  private static readonly _singleton = lazySingleton(() => new UserService());
  static get instance(): UserService {
    return UserService._singleton();
  }
  private static get _db(): DocumentStore {
    return platform().store;
  }
  private static get _userCollection(): CollectionReference<User> {
    return UserService._db.collection('users').withConverter(userConverter);
  }

  /** The sign-in state, taken when the service is created. */
  private readonly _signIn$: Observable<AuthUser | null> = AuthService.currentUser();
  /**
   * The signed-in customer's record; undefined while nobody is signed in. A document that cannot
   * be read keeps the record before it.
   */
  readonly user$ = new BehaviorSubject<User | undefined>(undefined);
  /** The same record, or the failure of a document that cannot be read: for screens with an error state. */
  readonly userLive$ = new BehaviorSubject<Live<User> | undefined>(undefined);
  /** The extra numbers in stored order, then the sign-in number; nothing while nobody is signed in. */
  readonly phoneNumbers$: Observable<string[]>;
  /** The customer's addresses in stored order; nothing while nobody is signed in. */
  readonly addresses$: Observable<Address[]>;
  /** The points of each record; undefined for nobody or a record without points. */
  readonly points$: Observable<Num | undefined> = this.user$.pipe(map((u) => u?.points));
  /**
   * The order the customer is to rate, for each record (each value replaces the order followed);
   * undefined for nobody or nothing to rate.
   */
  readonly lastOrderId$: Observable<string | undefined> = this.user$.pipe(map((u) => u?.lastOrderId));

  private constructor() {
    // Shared with a replay of the latest; after a sign-out the replay holds nothing to give.
    const fromUser = <T>(fn: (u: User) => T): Observable<T> =>
      this.user$.pipe(
        map((u) => (u === undefined ? undefined : fn(u))),
        shareReplay({ bufferSize: 1, refCount: false }),
        filter(present),
      );
    this.phoneNumbers$ = fromUser((u) => [
      ...u.phoneNumbers,
      ...(u.phoneNumber !== undefined ? [u.phoneNumber] : []),
    ]);
    this.addresses$ = fromUser((u) => u.addresses);

    // At most one document followed: the signed-in account's; a new report ends the one before.
    this._signIn$.pipe(switchMap((account) => (account ? this.follow(account) : of(undefined)))).subscribe({
      next: (record) => {
        if (record === undefined) this.user$.next(undefined);
        else if (isStreamError(record)) console.debug("the customer's record is unreadable", record.error);
        else this.user$.next(record);
        this.userLive$.next(record);
      },
      error: (e: unknown) => console.debug('the sign-in state failed; the record is no longer followed', e),
    });
  }

  /**
   * The account's document live; a missing one is created, and meanwhile made from the account.
   * Only the backend can say a record is missing: a device's cache that lacks it (offline, say)
   * knows nothing, and a record made from the account then would overwrite the customer's
   * addresses and numbers once the device is back online. Such a state is passed over.
   */
  private follow(account: AuthUser): Observable<Live<User>> {
    return UserService._userCollection
      .doc(account.uid)
      .snapshots()
      .pipe(
        filter((snap) => snap.exists || !snap.fromCache),
        mapOrError((snap) => {
          const stored = snap.data();
          if (stored !== undefined) return stored;
          this.add(account).catch((e: unknown) => console.debug("the customer's record was not created", e));
          return User.fromFirebaseUser(account);
        }),
        errorsAsValues<Live<User>>(),
      );
  }

  /** Another person's record live (the delivery man's); a missing document publishes nothing. */
  getUser(uid: string): Observable<Live<User>> {
    return shared(
      UserService._userCollection
        .doc(uid)
        .snapshots()
        .pipe(filter((snap) => snap.exists)),
      (snap) => snap.data() as User,
    );
  }

  /** Creates the account's document by a merge, with 0 points. */
  async add(account: AuthUser): Promise<void> {
    const data = User.fromFirebaseUser(account).toJson();
    data.points = 0;
    await UserService._db.collection('users').doc(account.uid).set(data, { merge: true });
  }

  /** The signed-in customer's record as `user$` holds it now; every write needs one. */
  private current(): User & { uid: string } {
    const user = this.user$.value;
    if (user?.uid === undefined) throw new Error('nobody is signed in');
    return user as User & { uid: string };
  }

  /** An update of the existing document: a missing one is refused by the store. */
  private async update(fields: WriteData): Promise<void> {
    const ref: DocumentReference<User> = UserService._userCollection.doc(this.current().uid);
    await ref.update(fields);
  }

  async updateDisplayName(name: string): Promise<void> {
    await this.update({ displayName: name });
    await new AuthService().updateName(name);
  }

  /** Clears the order to rate. */
  async updateLastOrderId(): Promise<void> {
    await this.update({ lastOrderId: null });
  }

  /** Appends the address unless an equal one is stored (one atomic array union). */
  async addAddress(address: Address): Promise<void> {
    await this.update({ addresses: arrayUnion(address.toJson()) });
  }

  /** Removes every stored address equal to it (one atomic array removal). */
  async deleteAddress(address: Address): Promise<void> {
    await this.update({ addresses: arrayRemove(address.toJson()) });
  }

  /** Puts the address at `index` and rewrites the whole list from the record held now. */
  async updateAddress(address: Address, index: number): Promise<void> {
    const addresses = [...this.current().addresses];
    if (!Number.isInteger(index) || index < 0 || index >= addresses.length) {
      throw new RangeError(`no address at ${index}: the customer has ${addresses.length}`);
    }
    addresses[index] = address;
    await this.update({ addresses: addresses.map((a) => a.toJson()) });
  }

  /** Appends the number unless it is stored; numbers are kept as typed. */
  async addPhone(number: string): Promise<void> {
    await this.update({ phoneNumbers: arrayUnion(number) });
  }

  /** Removes every occurrence of the number. */
  async deletePhone(number: string): Promise<void> {
    await this.update({ phoneNumbers: arrayRemove(number) });
  }

  /** Puts `newNumber` in the place of the first `oldNumber` and rewrites the whole list. */
  async updatePhone(oldNumber: string, newNumber: string): Promise<void> {
    const numbers = [...this.current().phoneNumbers];
    const at = numbers.indexOf(oldNumber);
    if (at < 0) throw new RangeError(`"${oldNumber}" is not among the customer's numbers`);
    numbers[at] = newNumber;
    await this.update({ phoneNumbers: numbers });
  }

  pointsToMoney(points: Num): number {
    return pointsToMoney(points);
  }

  discount(amount: Num): number {
    return discount(amount);
  }

  remainedPoints(points: Num): Num {
    return remainedPoints(points);
  }
}
