import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { StreamError, type Live } from '../core/live';
import { Double } from '../../common/num';
import { Address } from './address_model';
import { AddressForm } from './address_form';
import { Area } from './area/area_model';
import { City } from './city/city_model';
import { LocationService } from './location_service';
import { MemoryDevice } from '../platform/device/memory_device';
import { addressPin, MapPins } from './map_pins';

/**
 * No entry of the areas list below belongs to alex, which makes it the city without areas in these
 * tests.
 */
const cities = [new City('cairo', 'Cairo', 'القاهرة'), new City('alex', 'Alexandria', 'الإسكندرية')];
const areas = [
  new Area('maadi', 'cairo', 'Maadi', 'المعادي'),
  new Area('zamalek', 'cairo', 'Zamalek', 'الزمالك'),
];

/**
 * New subjects on each call, so a value pushed in one test cannot reach another. A BehaviorSubject
 * hands over its list on subscription, so the form has both lists as soon as its constructor
 * returns.
 */
function lists() {
  return {
    cities$: new BehaviorSubject<Live<City[]>>(cities),
    areas$: new BehaviorSubject<Live<Area[]>>(areas),
  };
}

/**
 * Sends a set holding one pin; the form's subscription turns it into the chosen location before
 * this call returns.
 */
const pinAt = (latitude: number, longitude: number) =>
  LocationService.markers$.next(new Set([addressPin({ latitude, longitude }, () => undefined)]));

describe('the add address form', () => {
  it("preselects the city's first area, and none for a city without areas, which still saves", () => {
    const form = new AddressForm('add', undefined, lists());
    form.chooseCity('cairo');
    expect(form.state$.value.address.area).toBe('maadi');
    expect(form.state$.value.areas.map((a) => a.id)).toEqual(['maadi', 'zamalek']);
    form.chooseCity('alex');
    // chooseCity takes the id of the first area of the city, and for alex that list is empty, so
    // the maadi of the step before is replaced by undefined. In add mode validate does not look at
    // the area, hence no errors below.
    expect(form.state$.value.address.area).toBeUndefined();
    expect(form.state$.value.areas).toEqual([]);
    expect(form.validate('Home', 'Street 9')).toEqual({});
    form.dispose();
  });

  // The expected errors have no area key, because only the edit form checks the area.
  it.each([
    ['nothing filled in', '', '', { name: 'required', city: 'required', detailed: 'required' }],
    ['white space only', '  ', '\n', { name: 'required', city: 'required', detailed: 'required' }],
  ])('refuses %s', (_, name, detailed, errors) => {
    const form = new AddressForm('add', undefined, lists());
    expect(form.validate(name, detailed)).toEqual(errors);
    form.dispose();
  });

  it('takes the pin of its own map only: one dropped before it opened does not count', () => {
    // The constructor on the next line sends undefined to markers$ before it subscribes, so 30.1
    // and 31.2 never reach the form.
    pinAt(30.1, 31.2);
    const first = new AddressForm('add', undefined, lists());
    expect(first.addressToSave('Home', 'x').latitude).toBeUndefined();
    pinAt(30.5, 31.5);
    const saved = first.addressToSave('Home', 'x');
    expect([saved.latitude, saved.longitude]).toEqual([30.5, 31.5]);
    first.dispose();

    // The pin at 30.5, 31.5 belonged to the first form and is cleared here; toJson then writes the
    // undefined coordinates as null.
    const second = new AddressForm('add', undefined, lists());
    expect(second.addressToSave('Office', 'y').toJson()).toMatchObject({ latitude: null, longitude: null });
    second.dispose();
  });

  it('keeps the lists it has when a new one cannot be read', () => {
    const sources = lists();
    const form = new AddressForm('add', undefined, sources);
    // The form skips the patch for a StreamError, so the cities it received on construction stay
    // in its state.
    sources.cities$.next(new StreamError(new Error('bad city')));
    expect(form.state$.value.cities).toEqual(cities);
    form.dispose();
  });
});

describe('the edit address form', () => {
  const stored = new Address({
    name: 'Home',
    city: 'cairo',
    area: 'zamalek',
    detailed: 'Street 9',
    latitude: 30.2,
    longitude: 31.4,
  });

  it('pairs the lists in the order they arrive', () => {
    // Plain subjects hold no value, so the test decides when each list arrives. The edit form zips
    // the two streams: cities alone change nothing, and both lists land in one patch once the
    // areas follow.
    const cities$ = new Subject<Live<City[]>>();
    const areas$ = new Subject<Live<Area[]>>();
    const form = new AddressForm('edit', stored, { cities$, areas$ });
    cities$.next(cities);
    expect(form.state$.value.cities).toEqual([]);
    areas$.next(areas);
    expect(form.state$.value.areas.map((a) => a.id)).toEqual(['maadi', 'zamalek']);
    form.dispose();
  });

  it("leaves the area on a change of city, and asks for one of the new city's areas", () => {
    const more = [...areas, new Area('smouha', 'alex', 'Smouha', 'سموحة')];
    const form = new AddressForm('edit', stored, {
      ...lists(),
      areas$: new BehaviorSubject<Live<Area[]>>(more),
    });
    // In edit mode only the city changes. The area is still zamalek, which is not among the areas
    // of alex (just smouha), so validate asks for a new choice.
    form.chooseCity('alex');
    expect(form.state$.value.address.area).toBe('zamalek');
    expect(form.validate('Home', 'Street 9')).toEqual({ area: 'required' });
    form.chooseArea('smouha');
    expect(form.validate('Home', 'Street 9')).toEqual({});
    form.dispose();
  });

  it('rests the area check on the stored area when the city is gone from the list', () => {
    // luxor is not in the city list, so the form has no areas to compare with. The check then only
    // asks that an area is set: karnak passes, undefined does not.
    const gone = new Address({ ...stored, city: 'luxor', area: 'karnak' });
    const form = new AddressForm('edit', gone, lists());
    expect(form.state$.value.areas).toEqual([]);
    expect(form.validate('Home', 'Street 9')).toEqual({});
    const noArea = new AddressForm('edit', new Address({ ...gone, area: undefined }), lists());
    expect(noArea.validate('Home', 'Street 9')).toEqual({ area: 'required' });
    form.dispose();
    noArea.dispose();
  });

  it('keeps the stored coordinates without a chosen location, and takes the new ones with it', () => {
    const form = new AddressForm('edit', stored, lists());
    expect(form.addressToSave('Home 2', 'Street 10').toJson()).toEqual({
      name: 'Home 2',
      city: 'cairo',
      area: 'zamalek',
      detailed: 'Street 10',
      latitude: 30.2,
      longitude: 31.4,
    });
    // The pin replaces both stored coordinates, 30.2 and 31.4. Whole degrees are expected as
    // Double, since the form passes them through double() before saving.
    pinAt(30, 31);
    expect(form.addressToSave('Home', 'Street 9').toJson()).toMatchObject({
      latitude: new Double(30),
      longitude: new Double(31),
    });
    form.dispose();
  });

  it('drops the stored coordinates when the pin is removed on the map, and takes a pin put back', () => {
    const form = new AddressForm('edit', stored, lists());
    const toasts: string[] = [];
    const pins = new MapPins({
      device: new MemoryDevice(),
      toast: (t) => toasts.push(t),
      texts: () => ({ locationSaved: 'saved', locationRemoved: 'removed' }),
    });
    // The location editor opens with the saved pin, then the pin is tapped away.
    pins.tapMap({ latitude: 30.2, longitude: 31.4 }, true);
    pins.tapPin();
    expect(toasts).toEqual(['removed']);
    expect(form.addressToSave('Home', 'Street 9').toJson()).toMatchObject({
      latitude: null,
      longitude: null,
    });
    // A tap on the map moves the pin: the old one goes first, the new one counts.
    pins.tapMap({ latitude: 29.5, longitude: 30.5 });
    expect(form.addressToSave('Home', 'Street 9').toJson()).toMatchObject({
      latitude: 29.5,
      longitude: 30.5,
    });
    form.dispose();
  });
});
