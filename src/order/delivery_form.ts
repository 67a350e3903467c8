// The delivery form's state and decisions: the offered days and periods, the customer's addresses
// and numbers, the points discount, and the order Continue builds. The page only draws it.
import { BehaviorSubject, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { AuthService, COUNTRY_PREFIX } from '../auth/auth_service';
import type { Item } from '../cart/item_model';
import { ClosedService } from '../closed/closed_service';
import type { Closed } from '../closed/closed_model';
import { now } from '../core/clock';
import { isStreamError, type Live } from '../core/live';
import { Double, type Num } from '../../common/num';
import { LoggerService } from '../logger/logger_service';
import type { AuthUser } from '../platform/auth/auth_client';
import { Address } from '../profile/address_model';
import type { User } from '../profile/user_model';
import { UserService } from '../profile/user_service';
import { pointsDiscount } from '../../common/points';
import type { TimeOfDay } from '../shared/setting_model';
import { SettingService } from '../shared/settings_service';
import { generateDeliveryDays, openSchedule, type DeliverySchedule } from './delivery_days';
import { Order } from './order_model';
import { countTotalPrice, keepOrderIds } from './order_service';
import type { Period } from './period/period_model';
import { PeriodService } from './period/period_service';

/** The only payment method the shop offers. */
export const CASH = 'Cash';

/** How long the button shows its success before the summary opens. */
export const CONTINUE_DELAY_MS = 250;

/** A field Continue found empty. */
export type MissingField = 'name' | 'address' | 'phone' | 'day' | 'period';

/** None for a text with something besides spaces; else the key of the message to show. */
export function requiredValidator(text: string | undefined): 'required' | undefined {
  return text !== undefined && text.trim() !== '' ? undefined : 'required';
}

export { pointsDiscount };

export interface DeliveryFormState {
  readonly hasName: boolean;
  readonly addresses: readonly Address[] | undefined;
  /** The chosen address, by `addressKey`. */
  readonly selectedAddress: string | undefined;
  readonly phoneNumbers: readonly string[] | undefined;
  readonly selectedPhone: string | undefined;
  readonly deliveryDays: readonly [Date, Date];
  readonly selectedDay: Date | undefined;
  /** Sorted by start; undefined until the first list has arrived. */
  readonly periods: readonly Period[] | undefined;
  readonly selectedPeriod: string | undefined;
  readonly paymentMethod: string;
  readonly callBeforeDelivery: boolean;
  readonly discount: number | undefined;
  /** What the last Continue found empty; shown under those fields. */
  readonly missing: readonly MissingField[];
}

/** What the form follows and calls; `deliveryFormDeps()` gives the app's own. */
export interface DeliveryFormDeps {
  readonly now: () => Date;
  readonly closingHour: () => TimeOfDay | undefined;
  /** The shop's time zone. */
  readonly zone: () => string;
  readonly deliveryFees: () => Num | undefined;
  readonly closedDays$: Observable<Live<Closed[]>>;
  readonly periods$: Observable<Live<Period[]>>;
  readonly phoneNumbers$: Observable<string[]>;
  readonly addresses$: Observable<Address[]>;
  readonly user$: Observable<User | undefined>;
  readonly currentUser$: Observable<AuthUser | null>;
  readonly log: (place: string) => Promise<unknown>;
  readonly updateDisplayName: (name: string) => Promise<unknown>;
}

export function deliveryFormDeps(): DeliveryFormDeps {
  const settings = SettingService.instance;
  const users = UserService.instance;
  return {
    now,
    closingHour: () => settings._settings?.closingHour,
    zone: () => settings.zone,
    deliveryFees: () => settings._settings?.deliveryFees,
    closedDays$: ClosedService.instance._closedDays$,
    periods$: PeriodService.instance._periods$,
    phoneNumbers$: users.phoneNumbers$,
    addresses$: users.addresses$,
    user$: users.user$,
    currentUser$: AuthService.currentUser(),
    log: (place) => LoggerService.instance.log(place),
    updateDisplayName: (name) => users.updateDisplayName(name),
  };
}

/** A number as screens show it: the first "+2" taken off (shown left to right). */
export function shownPhone(phone: string | undefined): string {
  return phone === undefined ? ' ' : phone.replace(COUNTRY_PREFIX, '');
}

/** An address as the value of its menu entry: its six stored values as JSON text. */
export function addressKey(address: Address): string {
  return JSON.stringify(address.toJson(), (_key, v: unknown) => (v instanceof Double ? v.value : v));
}

const byStart = (a: Period, b: Period): number => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0);

export class DeliveryForm {
  readonly schedule: DeliverySchedule;
  readonly state$: BehaviorSubject<DeliveryFormState>;
  private readonly subscriptions: Subscription[] = [];
  private enteredName: string | undefined;
  private deliveryNotes: string | undefined;
  private closed = false;
  /** The order the last Continue built: a later one keeps its ids (see `keepOrderIds`). */
  private lastOrder: Order | undefined;

  constructor(
    readonly items: readonly Item[],
    readonly notes: string | undefined,
    readonly useDiscount: boolean,
    private readonly deps: DeliveryFormDeps = deliveryFormDeps(),
  ) {
    deps.log('Delivery Page').catch((e: unknown) => console.debug('the activity log was not written', e));
    this.schedule = openSchedule(deps.now(), deps.closingHour(), deps.zone());
    this.state$ = new BehaviorSubject<DeliveryFormState>({
      hasName: false,
      addresses: undefined,
      selectedAddress: undefined,
      phoneNumbers: undefined,
      selectedPhone: undefined,
      deliveryDays: this.schedule.referenceDays,
      selectedDay: undefined,
      periods: undefined,
      selectedPeriod: undefined,
      paymentMethod: CASH,
      callBeforeDelivery: true,
      discount: undefined,
      missing: [],
    });
    const follow = <T>(source$: Observable<T>, next: (value: T) => void, what: string) =>
      this.subscriptions.push(
        source$.subscribe({
          next: (v) => {
            if (!this.closed) next(v);
          },
          error: (e: unknown) => console.debug(`the delivery form stopped following ${what}`, e),
        }),
      );
    follow(deps.closedDays$, (days) => this.onClosedDays(days), 'the closed days');
    follow(deps.periods$, (periods) => this.onPeriods(periods), 'the periods');
    follow(
      deps.phoneNumbers$,
      (numbers) => this.set({ phoneNumbers: numbers, selectedPhone: numbers[0] }),
      'the numbers',
    );
    follow(
      deps.addresses$,
      (addresses) => {
        if (addresses.length === 0) return;
        this.set({ addresses, selectedAddress: addressKey(addresses[0]) });
      },
      'the addresses',
    );
    follow(deps.user$, (user) => this.onUser(user), 'the customer record');
    firstValueFrom(deps.currentUser$)
      .then((account) => {
        if (!this.closed && account?.displayName) this.set({ hasName: true });
      })
      .catch((e: unknown) => console.debug('the account could not be read', e));
  }

  get state(): DeliveryFormState {
    return this.state$.value;
  }

  /** Stops following everything; lists that arrive later are ignored. */
  close(): void {
    this.closed = true;
    for (const s of this.subscriptions) s.unsubscribe();
  }

  private set(change: Partial<DeliveryFormState>): void {
    this.state$.next({ ...this.state, ...change });
  }

  private onClosedDays(days: Live<Closed[]>): void {
    if (isStreamError(days)) return;
    const deliveryDays = generateDeliveryDays(
      this.schedule,
      days.map((d) => d.closedDayDate),
    );
    this.set({ deliveryDays, selectedDay: deliveryDays[0] });
  }

  private onPeriods(periods: Live<Period[]>): void {
    // A broken list keeps the last one.
    if (isStreamError(periods)) return;
    const sorted = [...periods].sort(byStart);
    this.set({ periods: sorted, selectedPeriod: sorted[0]?.id });
  }

  private onUser(user: User | undefined): void {
    let goods: Num;
    try {
      goods = countTotalPrice(this.items);
    } catch (e) {
      console.debug('the goods total cannot be counted; no points discount', e);
      return;
    }
    const discount = pointsDiscount(user?.points, goods);
    if (discount !== undefined) this.set({ discount });
  }

  setName(text: string): void {
    this.enteredName = text;
  }

  setDeliveryNotes(text: string): void {
    this.deliveryNotes = text;
  }

  selectAddress(key: string): void {
    this.set({ selectedAddress: key, missing: this.state.missing.filter((m) => m !== 'address') });
  }

  selectPhone(phone: string): void {
    this.set({ selectedPhone: phone, missing: this.state.missing.filter((m) => m !== 'phone') });
  }

  selectDay(day: Date): void {
    this.set({ selectedDay: day, missing: this.state.missing.filter((m) => m !== 'day') });
  }

  selectPeriod(id: string): void {
    this.set({ selectedPeriod: id, missing: this.state.missing.filter((m) => m !== 'period') });
  }

  /** The shop withdrew the chosen period after Continue: the customer chooses again. */
  clearPeriod(): void {
    this.set({ selectedPeriod: undefined });
  }

  setPaymentMethod(method: string): void {
    this.set({ paymentMethod: method });
  }

  setCallBeforeDelivery(call: boolean): void {
    this.set({ callBeforeDelivery: call });
  }

  /**
   * Validates, builds the order and, after the button's moment, hands it to `openSummary`. The
   * order needs a name (when the account has none), an address, a number, a day and a period:
   * whatever is missing is marked and nothing is built. Answers the order, or undefined.
   */
  continue(openSummary: (order: Order) => void): Order | undefined {
    const s = this.state;
    const address = s.addresses?.find((a) => addressKey(a) === s.selectedAddress);
    const missing: MissingField[] = [];
    if (!s.hasName && requiredValidator(this.enteredName)) missing.push('name');
    if (address === undefined) missing.push('address');
    if (s.selectedPhone === undefined) missing.push('phone');
    if (s.selectedDay === undefined) missing.push('day');
    if (s.selectedPeriod === undefined) missing.push('period');
    if (missing.length > 0 || address === undefined) {
      this.set({ missing });
      return undefined;
    }
    const order = new Order({
      phone: s.selectedPhone,
      address: Address.fromJson(address.toJson()),
      items: [...this.items],
      desiredDeliveryDate: s.selectedDay,
      desiredDeliveryTime: s.selectedPeriod,
      deliveryNotes: this.deliveryNotes,
      deliveryFees: this.deps.deliveryFees(),
      doCallBeforeDelivery: s.callBeforeDelivery,
      paymentMethod: s.paymentMethod,
      notes: this.notes,
      discount: this.useDiscount ? s.discount : undefined,
    });
    // Back from a summary whose save is in flight or ended without an answer, and Confirm again,
    // must find that order rather than store a second one.
    if (this.lastOrder) keepOrderIds(this.lastOrder, order);
    this.lastOrder = order;
    const name = s.hasName ? undefined : this.enteredName;
    if (name !== undefined) {
      this.deps.updateDisplayName(name).catch((e: unknown) => console.debug('the name was not stored', e));
    }
    this.set({ missing: [] });
    setTimeout(() => {
      if (!this.closed) openSummary(order);
    }, CONTINUE_DELAY_MS);
    return order;
  }
}
