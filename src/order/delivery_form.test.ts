import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../cart/item_model';
import { Closed } from '../closed/closed_model';
import { StreamError, type Live } from '../core/live';
import type { Num } from '../../common/num';
import type { AuthUser } from '../platform/auth/auth_client';
import { Address } from '../profile/address_model';
import { User } from '../profile/user_model';
import {
  addressKey,
  DeliveryForm,
  pointsDiscount,
  requiredValidator,
  type DeliveryFormDeps,
} from './delivery_form';
import type { Order } from './order_model';
import { Period } from './period/period_model';

/**
 * The id comes from the price, so two lines of the same price would share an id.
 */
const line = (price: Num, quantity: Num, available = true): Item =>
  new Item({ id: `p${String(price)}`, price, isAvailable: available, hasDiscount: false }, quantity);

describe('the points discount', () => {
  it.each([
    [130, 100, 10],
    [1000, 37, 35],
    [40, 100, 0],
    [1000, 100, 100],
    [1000, 99.5, 95],
    [0, 100, undefined],
    [undefined, 100, undefined],
  ])('%s points on goods of %s take off %s', (points, goods, expected) => {
    // Both the points and the goods limit the result: 130 points take 10 off goods of 100, while
    // 1000 points take 35 off 37 and 95 off 99.5, multiples of 5 throughout. Too few points give
    // 0, but zero or unknown points give undefined.
    expect(pointsDiscount(points, goods)).toBe(expected);
  });
});

describe('requiredValidator', () => {
  it.each([
    ['Mona', undefined],
    ['  Mona ', undefined],
    ['   ', 'required'],
    ['', 'required'],
    [undefined, 'required'],
  ])('%j gives %j', (text, expected) => {
    // An undefined result means the text is accepted. Spaces alone count as missing, while spaces
    // around a name do no harm.
    expect(requiredValidator(text)).toBe(expected);
  });
});

describe('DeliveryForm', () => {
  const home = new Address({ name: 'Home', detailed: 'Street 1' });
  const office = new Address({ name: 'Office', latitude: 30, longitude: 31.25 });
  // A plain Subject does not replay, so these lists reach the form only when sent after it was
  // constructed. The user and account streams are BehaviorSubjects and hand over their current
  // value on subscribing.
  let closed$: Subject<Live<Closed[]>>;
  let periods$: Subject<Live<Period[]>>;
  let phones$: Subject<string[]>;
  let addresses$: Subject<Address[]>;
  let user$: BehaviorSubject<User | undefined>;
  let account$: BehaviorSubject<AuthUser | null>;
  // Read through the deliveryFees callback, so a test can change the fee while a form is open.
  let fees: Num;
  let deps: DeliveryFormDeps;
  const logged: string[] = [];
  const names: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    closed$ = new Subject();
    periods$ = new Subject();
    phones$ = new Subject();
    addresses$ = new Subject();
    user$ = new BehaviorSubject<User | undefined>(new User({ uid: 'u1', points: 130 }));
    account$ = new BehaviorSubject<AuthUser | null>({
      uid: 'u1',
      displayName: 'Mona',
      providerIds: ['phone'],
    });
    fees = 15;
    logged.length = 0;
    names.length = 0;
    deps = {
      // Tuesday 12 January 2027, 10:00, before a 14:00 closing.
      now: () => new Date(2027, 0, 12, 10),
      closingHour: () => ({ hour: 14, minute: 0 }),
      // The shop's zone is the test process's own, so local dates name its days.
      zone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
      deliveryFees: () => fees,
      closedDays$: closed$,
      periods$,
      phoneNumbers$: phones$,
      addresses$,
      user$,
      currentUser$: account$,
      log: async (place) => logged.push(place),
      updateDisplayName: async (name) => names.push(name),
    };
  });
  afterEach(() => vi.useRealTimers());

  /** A form with everything delivered the way the services deliver it on opening. */
  async function openForm(items = [line(10, 10)], useDiscount = true): Promise<DeliveryForm> {
    const form = new DeliveryForm(items, 'ring twice', useDiscount, deps);
    closed$.next([]);
    // The late period is sent first, so finding early before late in the state shows that the form
    // sorts them.
    periods$.next([new Period('late', '16:00', '20:00', true), new Period('early', '08:00', '12:00', true)]);
    phones$.next(['01000000002', '+201000000001']);
    addresses$.next([home, office]);
    // Advancing by 0 ms lets pending promises settle without coming near the delay of the summary.
    await vi.advanceTimersByTimeAsync(0);
    return form;
  }

  it('starts on the first of everything and builds the order on Continue, opening the summary 250 ms later', async () => {
    const form = await openForm();
    expect(logged).toEqual(['Delivery Page']);
    const s = form.state;
    expect(s.hasName).toBe(true);
    expect(s.deliveryDays).toEqual([new Date(2027, 0, 13), new Date(2027, 0, 14)]);
    expect(s.selectedDay).toEqual(new Date(2027, 0, 13));
    expect(s.periods?.map((p) => p.id)).toEqual(['early', 'late']);
    expect(s.selectedPeriod).toBe('early');
    // Phone numbers keep the order they arrive in, unlike the periods, and the first one is
    // chosen.
    expect(s.selectedPhone).toBe('01000000002');
    expect(s.selectedAddress).toBe(addressKey(home));
    // One line of 10 at a quantity of 10 makes goods of 100, and 130 points take 10 off that.
    expect(s.discount).toBe(10);

    form.selectAddress(addressKey(office));
    form.selectPhone('+201000000001');
    form.selectDay(new Date(2027, 0, 14));
    form.selectPeriod('late');
    form.setCallBeforeDelivery(false);
    form.setDeliveryNotes('gate 2');
    fees = 20;
    const opened: Order[] = [];
    const order = form.continue((o) => opened.push(o));
    // The fee is fixed when the order is built: neither the 15 at opening nor this later 25 may
    // appear in the order, which keeps 20.
    fees = 25;

    expect(order).toMatchObject({
      phone: '+201000000001',
      desiredDeliveryDate: new Date(2027, 0, 14),
      desiredDeliveryTime: 'late',
      deliveryNotes: 'gate 2',
      deliveryFees: 20,
      doCallBeforeDelivery: false,
      paymentMethod: 'Cash',
      notes: 'ring twice',
      discount: 10,
      status: undefined,
      id: undefined,
    });
    expect(order?.address.equals(office)).toBe(true);
    expect(order?.items).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(249);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([order]);
  });

  it('carries no discount unless the customer chose to use the points', async () => {
    const form = await openForm([line(10, 10)], false);
    // The state shows what the points would take off whatever the customer chose; the choice
    // decides whether the order carries it.
    expect(form.state.discount).toBe(10);
    expect(form.continue(() => {})?.discount).toBeUndefined();
  });

  it('keeps an earlier discount when a record without points arrives, and counts only available lines', async () => {
    // The second line, 50 at a quantity of 2, is not available and stays out of the goods, which
    // remain 100.
    const form = await openForm([line(10, 10), line(50, 2, false)]);
    expect(form.state.discount).toBe(10);
    user$.next(new User({ uid: 'u1' }));
    expect(form.state.discount).toBe(10);
    user$.next(new User({ uid: 'u1', points: 1000 }));
    expect(form.state.discount).toBe(100);
  });

  it('returns to the first address and number whenever a new list arrives; an empty address list changes nothing', async () => {
    const form = await openForm();
    form.selectAddress(addressKey(office));
    addresses$.next([office, home]);
    // The office stays selected because it is now first in the list, not because the choice was
    // remembered: the next list starts with home, and the selection goes there although the office
    // is still in it.
    expect(form.state.selectedAddress).toBe(addressKey(office));
    addresses$.next([home, office, new Address({ name: 'Gym' })]);
    expect(form.state.selectedAddress).toBe(addressKey(home));
    addresses$.next([]);
    expect(form.state.addresses).toHaveLength(3);
    form.selectPhone('+201000000001');
    phones$.next(['+201000000001', '0123']);
    expect(form.state.selectedPhone).toBe('+201000000001');
    phones$.next([]);
    // Unlike an empty address list, an empty list of numbers is taken over and clears the choice.
    expect(form.state.selectedPhone).toBeUndefined();
  });

  it('resets the period to the earliest with every list, and keeps the last list through a broken one', async () => {
    const form = await openForm();
    form.selectPeriod('late');
    periods$.next([new Period('noon', '12:00', '16:00', true), new Period('late', '16:00', '20:00', true)]);
    // The late period is in the new list as well, yet the choice is not kept and goes to the
    // earliest.
    expect(form.state.selectedPeriod).toBe('noon');
    // The StreamError travels as an ordinary value and does not end the Subject, so the empty list
    // sent afterwards still arrives.
    periods$.next(new StreamError(new Error('broken')));
    expect(form.state.periods?.map((p) => p.id)).toEqual(['noon', 'late']);
    periods$.next([]);
    // An empty list is an answer of its own: it replaces the periods and clears the choice, where
    // the broken one left both alone.
    expect(form.state.periods).toEqual([]);
    expect(form.state.selectedPeriod).toBeUndefined();
  });

  it('moves the days when the closed days change, from the same reference days', async () => {
    const form = await openForm();
    closed$.next([new Closed('c1', new Date(2027, 0, 13))]);
    expect(form.state.deliveryDays).toEqual([new Date(2027, 0, 14), new Date(2027, 0, 15)]);
    // The selected day moves with the offer, as the 13th can no longer be chosen.
    expect(form.state.selectedDay).toEqual(new Date(2027, 0, 14));
    closed$.next([]);
    // The 13th comes back once it is open again, which would fail if the days were stepped on from
    // those last offered.
    expect(form.state.deliveryDays).toEqual([new Date(2027, 0, 13), new Date(2027, 0, 14)]);
  });

  it('offers the reference days, and no chosen day, until the closed days arrive', () => {
    const form = new DeliveryForm([line(10, 1)], undefined, false, deps);
    expect(form.state.deliveryDays).toEqual([new Date(2027, 0, 13), new Date(2027, 0, 14)]);
    expect(form.state.selectedDay).toBeUndefined();
  });

  it('asks for a name when the account has none, and stores it on Continue', async () => {
    // Replaces the account before the form is built, so the form starts from one without a display
    // name.
    account$.next({ uid: 'u1', providerIds: ['phone'] });
    const form = await openForm();
    expect(form.state.hasName).toBe(false);
    form.setName('   ');
    expect(form.continue(() => {})).toBeUndefined();
    expect(form.state.missing).toEqual(['name']);
    form.setName('Mona');
    expect(form.continue(() => {})).toBeDefined();
    expect(form.state.missing).toEqual([]);
    // Lets pending asynchronous work finish before the stored name is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(names).toEqual(['Mona']);
  });

  it('builds nothing while an address, a number, a day or a period is missing', async () => {
    const form = new DeliveryForm([line(10, 1)], undefined, false, deps);
    periods$.next([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(form.continue(() => {})).toBeUndefined();
    // Addresses, numbers and closed days have not been sent and the periods came empty, so all
    // four are missing. The name is not listed because the account has one.
    expect(form.state.missing).toEqual(['address', 'phone', 'day', 'period']);
    addresses$.next([home]);
    // The arrival of addresses leaves the reported list as it was; the address entry goes when one
    // is chosen.
    expect(form.state.missing).toEqual(['address', 'phone', 'day', 'period']);
    form.selectAddress(addressKey(home));
    expect(form.state.missing).toEqual(['phone', 'day', 'period']);
  });

  it('ignores what arrives after it was closed, and opens no summary then', async () => {
    const form = await openForm();
    const opened: Order[] = [];
    form.continue((o) => opened.push(o));
    // Closes the form while the 250 ms are still running. The address list sent next must leave
    // the state alone, and waiting 300 ms goes past the moment at which the summary would have
    // opened.
    form.close();
    addresses$.next([office]);
    await vi.advanceTimersByTimeAsync(300);
    expect(form.state.selectedAddress).toBe(addressKey(home));
    expect(opened).toEqual([]);
  });
});
