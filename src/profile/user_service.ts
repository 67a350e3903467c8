// The signed-in customer's record, followed live through the sign-in state; every write the app
// makes to it (the order's points excepted); and the arithmetic of points and money.
import { BehaviorSubject, filter, map, type Observable } from 'rxjs';
import { AuthService } from '../auth/auth_service';
import {
  errorsAsValues,
  followAccount,
  isStreamError,
  mapOrError,
  shared,
  whileSignedIn,
  type Live,
} from '../core/live';
import type { Num } from '../../common/num';
import { discount, pointsToMoney, remainedPoints } from '../../common/points';
import { lazySingleton } from '../core/singleton';
import type { AuthUser } from '../platform/auth/auth_client';
import { platform } from '../platform/platform';
import {
  arrayRemove,
  arrayUnion,
  type CollectionReference,
  type Converter,
  type DocumentReference,
  type DocData,
  type DocumentStore,
  StoreError,
  type WriteData,
} from '../../common/store/document_store';
import { valueEquals } from '../../common/store/values';
import type { Address } from './address_model';
import { User } from './user_model';

const userConverter: Converter<User> = {
  fromJson: (data) => User.fromJson(data),
  toJson: (user) => user.toJson(),
};

export { discount, pointsToMoney, remainedPoints };

/** The outcome of an address write that names the address it expects: "changed" wrote nothing. */
export type AddressWrite = 'saved' | 'changed';

/** The stored `addresses`, as the store holds them (elements that are not maps are kept as they are). */
function storedAddresses(data: DocData | undefined): DocData[] {
  const list = data?.addresses;
  return Array.isArray(list) ? (list as DocData[]) : [];
}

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
    this.phoneNumbers$ = whileSignedIn(this.user$, (u) => [
      ...u.phoneNumbers,
      ...(u.phoneNumber !== undefined ? [u.phoneNumber] : []),
    ]);
    this.addresses$ = whileSignedIn(this.user$, (u) => u.addresses);

    // At most one document followed: the signed-in account's.
    followAccount(
      this._signIn$,
      (account) => this.follow(account),
      undefined,
      (record) => {
        if (record === undefined) this.user$.next(undefined);
        else if (isStreamError(record)) console.debug("the customer's record is unreadable", record.error);
        else this.user$.next(record);
        this.userLive$.next(record);
      },
      "following the customer's record",
    );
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

  /**
   * Removes the address at `index`, in one transaction, when it is still the one shown there;
   * "changed" (nothing written) when the stored list no longer holds it at that place.
   */
  async deleteAddress(address: Address, index: number): Promise<AddressWrite> {
    return this.rewriteAddresses(address, index, (list) => list.toSpliced(index, 1));
  }

  /**
   * Puts `changed` in the place of `opened`, in one transaction, when the address at `index` is
   * still `opened`; "changed" (nothing written) when another device changed the list meanwhile.
   */
  async updateAddress(opened: Address, changed: Address, index: number): Promise<AddressWrite> {
    return this.rewriteAddresses(opened, index, (list) => list.toSpliced(index, 1, changed.toJson()));
  }

  /** Puts a removed address back at its place (or at the end), unless an equal one is stored. */
  async restoreAddress(address: Address, index: number): Promise<void> {
    const ref = UserService._db.collection('users').doc(this.current().uid);
    await UserService._db.runTransaction(async (tx) => {
      const list = storedAddresses((await tx.get(ref)).data());
      const json = address.toJson();
      if (list.some((a) => valueEquals(a, json))) return;
      tx.update(ref, { addresses: list.toSpliced(Math.min(index, list.length), 0, json) });
    });
  }

  private async rewriteAddresses(
    expected: Address,
    index: number,
    change: (list: DocData[]) => DocData[],
  ): Promise<AddressWrite> {
    const ref = UserService._db.collection('users').doc(this.current().uid);
    return UserService._db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new StoreError('not-found', "the customer's record is missing");
      const list = storedAddresses(snap.data());
      const there = list[index];
      if (!Number.isInteger(index) || there === undefined || !valueEquals(there, expected.toJson())) {
        return 'changed';
      }
      tx.update(ref, { addresses: change(list) });
      return 'saved';
    });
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
