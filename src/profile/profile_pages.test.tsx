// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderPage, settle } from '../../test/render';
import { seedShop } from '../../test/shop';
import { Timestamp } from '../../common/timestamp';
import type { MemoryPlatform } from '../platform/memory_platform';
import type { DocData } from '../../common/store/document_store';
import { SettingService } from '../shared/settings_service';
import { ToastProvider } from '../toast/toast_provider';
import { AddAddressPage } from './add_address_page';
import { EditAddressPage } from './edit_address_page';
import { Address } from './address_model';
import { AreaService } from './area/area_service';
import { CityService } from './city/city_service';
import { MyPointsPage } from './my_points_page';
import { UserProfilePage } from './user_profile_page';
import { UserService } from './user_service';

/**
 * An address without a location: both coordinates are stored as null and not left out, the same
 * shape the add test expects to be written.
 */
const home = {
  name: 'Home',
  city: 'cairo',
  area: 'maadi',
  detailed: 'Street 9',
  latitude: null,
  longitude: null,
};

/**
 * A whole customer record; `fields` is spread last, so a test names only what differs for it.
 */
function customer(fields: DocData = {}): DocData {
  return {
    uid: 'u1',
    displayName: null,
    phoneNumber: '+201012345678',
    role: 'customer',
    creationTime: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
    addresses: [home],
    phoneNumbers: ['01111111111'],
    points: 149,
    lastOrderId: null,
    ...fields,
  };
}

/** The test shop with cities and areas, and customer u1 signed in. */
async function signedIn(fields: DocData = {}): Promise<MemoryPlatform> {
  // The documents go into the engine before the sign-in, so the customer's record is already there
  // when the services look for it.
  const p = seedShop();
  p.engine.put('cities/cairo', { id: 'cairo', nameEn: 'Cairo', nameAr: 'القاهرة' });
  p.engine.put('cities/alex', { id: 'alex', nameEn: 'Alexandria', nameAr: 'الإسكندرية' });
  p.engine.put('areas/maadi', { id: 'maadi', cityId: 'cairo', nameEn: 'Maadi', nameAr: 'المعادي' });
  p.engine.put('areas/zamalek', { id: 'zamalek', cityId: 'cairo', nameEn: 'Zamalek', nameAr: 'الزمالك' });
  p.engine.put('users/u1', customer(fields));
  // Only the reading of `instance` matters, so the values are dropped with `void`. It happens
  // before the sign-in, so that the services exist when the customer arrives.
  void SettingService.instance;
  void CityService.instance;
  void AreaService.instance;
  void UserService.instance;
  p.auth.signInAs({ uid: 'u1', phoneNumber: '+201012345678' });
  // Lets the work set off by the sign-in finish, so a page rendered next finds the customer's
  // data.
  await settle();
  return p;
}

/**
 * Reads the record straight from the engine, so a test checks what was stored and not what a
 * screen shows. A missing record reads as an empty object.
 */
const stored = (p: MemoryPlatform) => p.engine.read('users/u1') ?? {};
/**
 * The test id sits on an element around the field, so the input or textarea is looked up inside
 * it. The cast covers both, as the tests read only `value`.
 */
const field = (testId: string) =>
  screen.getByTestId(testId).querySelector('input, textarea') as HTMLInputElement;

/**
 * Records the texts shown from this call on, leaving out the channel's undefined.
 */
function toasts(): string[] {
  const shown: string[] = [];
  ToastProvider.instance.toast$.subscribe((t) => t !== undefined && shown.push(t));
  return shown;
}

describe('UserProfilePage', () => {
  it('shows the welcome name, the sign-in number as primary without its +2, and the rows', async () => {
    await signedIn();
    await renderPage(() => <UserProfilePage />, 'en', 'Welcome :)');
    const phones = within(screen.getByTestId('profile-phones'));
    // Stored as "+201012345678"; the screen shows it without the "+2".
    expect(phones.getByText('01012345678')).toBeInTheDocument();
    expect(phones.getByText('PRIMARY')).toBeInTheDocument();
    // The primary number is no row: it can be neither edited nor swiped away.
    expect(phones.getAllByTestId('profile-row').map((r) => r.textContent)).toEqual(['01111111111']);
    expect(within(screen.getByTestId('profile-addresses')).getByText('Home')).toBeInTheDocument();
  });

  it('deletes a swiped number and address; a refused delete brings the row back and says so', async () => {
    // Two numbers, so the result shows that the right one went and the other stayed.
    const p = await signedIn({ phoneNumbers: ['01111111111', '01222222222'] });
    const shown = toasts();
    await renderPage(() => <UserProfilePage />, 'en', 'Welcome :)');
    // Uses the labelled delete control, so no swipe has to be imitated.
    fireEvent.click(screen.getByLabelText('Delete 01111111111'));
    await settle();
    expect(stored(p).phoneNumbers).toEqual(['01222222222']);
    expect(screen.queryByText('01111111111')).toBeNull();

    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // From here the store refuses updates and lets every other operation through, so the delete
    // fails while the record can still be read.
    p.engine.access = (r) => r.op !== 'update';
    fireEvent.click(screen.getByLabelText('Delete Home'));
    await settle();
    // The refused delete left the stored list as it was, and the row is drawn from that list.
    expect(stored(p).addresses).toEqual([home]);
    expect(screen.getByText('Home')).toBeInTheDocument();
    // One text in all: the number deleted earlier gave no toast, only the refused address did.
    expect(shown).toEqual(['Your change could not be saved. Please try again.']);
  });

  it.each([null, '', '   '])('shows the welcome for a name of %j', async (displayName) => {
    await signedIn({ displayName });
    await renderPage(() => <UserProfilePage />, 'en', 'Welcome :)');
    expect(document.querySelector('.profile-name-text')).toHaveTextContent('Welcome :)');
  });

  it('shows a notice and nothing to change when the stored record cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A plain string among the addresses cannot be read as an address, and that one entry is
    // enough to replace the whole profile with the notice.
    const p = await signedIn({ addresses: [home, 'Nile St. 9'] });
    await renderPage(() => <UserProfilePage />, 'en');
    expect(await screen.findByRole('note')).toHaveTextContent('Your profile cannot be shown right now.');
    expect(screen.queryByTestId('profile-row')).toBeNull();
    // The record is left exactly as stored, the unreadable entry included.
    expect(stored(p).addresses).toEqual([home, 'Nile St. 9']);
  });

  it('opens the name form with a single blank when there is no name, and stores a valid one as typed', async () => {
    const p = await signedIn();
    await renderPage(() => <UserProfilePage />, 'en', 'Welcome :)');
    // Turns off user-event's check of the pointer-events style, so a click is sent even where the
    // styles would block it.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(screen.getByText('Welcome :)'));
    await screen.findByText('Edit Name');
    await settle();
    // The stored name is null, and the form then starts with one blank instead of an empty text.
    expect(field('name-field').value).toBe(' ');
    // A single blank counts as empty, so the first message is the one for a missing name.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('This field is required.')).toBeInTheDocument();
    await user.clear(field('name-field'));
    // Two characters: no longer blank, but one short of the minimum of 3.
    await user.type(field('name-field'), 'Al');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('This field should be at least 3 characters length.')).toBeInTheDocument();
    await user.clear(field('name-field'));
    // The blank counts as a character, so this makes 3 and passes; it is not trimmed on the way to
    // the store.
    await user.type(field('name-field'), ' Al');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(stored(p).displayName).toBe(' Al');
    // The name goes to two places: the customer's record and the signed-in user.
    expect(p.auth.user?.displayName).toBe(' Al');
  });

  it('adds a number as typed and changes one in its place, after the check', async () => {
    const p = await signedIn();
    await renderPage(() => <UserProfilePage />, 'en', 'Welcome :)');
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(screen.getByRole('button', { name: 'Add Mobile Number' }));
    await screen.findByRole('button', { name: 'Add' });
    await settle();
    await user.type(field('mobile-field'), '010000000');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Invalid phone number format.')).toBeInTheDocument();
    await user.type(field('mobile-field'), '0');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await settle();
    expect(stored(p).phoneNumbers).toEqual(['01111111111', '0100000000']);

    await user.click(await screen.findByText('01111111111'));
    await screen.findByText('Edit Mobile Number');
    await settle();
    await user.clear(field('mobile-field'));
    // Arabic-Indic digits are digits: the check passes and the number is kept in 0 to 9.
    await user.type(field('mobile-field'), '٠١١٣٣٣٣٣٣٣٣');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(stored(p).phoneNumbers).toEqual(['01133333333', '0100000000']);
  });
});

describe('the address pages', () => {
  // Chooses in an Ionic select by sending its `ionChange` event with the value in `detail`,
  // without opening the list of options.
  const choose = (testId: string, value: string) =>
    fireEvent(screen.getByTestId(testId), new CustomEvent('ionChange', { detail: { value } }));

  it('adds an address with its city, its first area and no coordinates, in Arabic', async () => {
    // Starts with no addresses, so the stored list holds just the one added here.
    const p = await signedIn({ addresses: [] });
    await renderPage(() => <AddAddressPage />, 'ar', 'إضافة عنوان');
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    // Name and detailed; the city's text stands in the select's own shadow tree.
    expect(await screen.findAllByText('هذا الحقل مطلوب')).toHaveLength(2);
    // The message of an Ionic select is its `errorText` property and not text in the page, so it
    // is read from the element itself.
    const city = screen.getByTestId('address-city') as HTMLIonSelectElement;
    expect(city).toHaveClass('ion-invalid');
    expect(city.errorText).toBe('هذا الحقل مطلوب');
    // The area is not marked as long as no city is chosen; only the city is.
    expect(screen.getByTestId('address-area')).not.toHaveClass('ion-invalid');
    expect(screen.getByTestId('address-city').querySelectorAll('ion-select-option')).toHaveLength(2);
    expect(screen.getByText('القاهرة')).toBeInTheDocument();
    await user.type(field('address-name'), 'Office');
    // The area is never chosen in this test. Choosing the city sets it to the first of Cairo's two
    // areas, which is why `maadi` is expected in the stored address.
    choose('address-city', 'cairo');
    await user.type(field('address-detailed'), 'Tower 2, floor 5');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await settle();
    // No map was opened, so both coordinates are stored as null.
    expect(stored(p).addresses).toEqual([
      {
        name: 'Office',
        city: 'cairo',
        area: 'maadi',
        detailed: 'Tower 2, floor 5',
        latitude: null,
        longitude: null,
      },
    ]);
  });

  it('changes the address at its place, keeping its coordinates, and offers to edit its location', async () => {
    const pinned = { ...home, latitude: 30.2, longitude: 31.4 };
    const p = await signedIn({ addresses: [{ ...home, name: 'Work' }, pinned] });
    await renderPage(
      () => <EditAddressPage address={Address.fromJson(pinned)} index={1} />,
      'en',
      'Edit Address',
    );
    expect(screen.getByText('Edit your address location on map')).toBeInTheDocument();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.clear(field('address-name'));
    await user.type(field('address-name'), 'Home 2');
    choose('address-area', 'zamalek');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect((stored(p).addresses as DocData[]).map((a) => [a.name, a.area, a.latitude])).toEqual([
      ['Work', 'maadi', null],
      ['Home 2', 'zamalek', 30.2],
    ]);
  });
  it('labels every field of the edit form', async () => {
    await signedIn();
    await renderPage(
      () => <EditAddressPage address={Address.fromJson(home)} index={0} />,
      'en',
      'Edit Address',
    );
    for (const [testId, label] of [
      ['address-name', 'Name'],
      ['address-city', 'City'],
      ['address-area', 'Area'],
      ['address-detailed', 'Detailed'],
    ]) {
      expect((screen.getByTestId(testId) as HTMLElement & { label?: string }).label).toBe(label);
    }
  });

  it('saves nothing when the list changed since the form opened, and says so', async () => {
    const office = { ...home, name: 'Office' };
    const gym = { ...home, name: 'Gym' };
    const p = await signedIn({ addresses: [home, office, gym] });
    const shown = toasts();
    await renderPage(
      () => <EditAddressPage address={Address.fromJson(office)} index={1} />,
      'en',
      'Edit Address',
    );
    // Meanwhile another device removes the first address.
    p.engine.put('users/u1', { ...stored(p), addresses: [office, gym] });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.type(field('address-name'), ' 2');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(stored(p).addresses).toEqual([office, gym]);
    expect(shown).toEqual([
      'Your addresses were changed on another device, so nothing was saved. Here they are as they are now.',
    ]);
  });

  it('offers to undo a removed address, putting it back at its place', async () => {
    const office = { ...home, name: 'Office' };
    const p = await signedIn({ addresses: [home, office] });
    const offers: { text: string; run: () => void }[] = [];
    ToastProvider.instance.actionToast$.subscribe((t) => offers.push({ text: t.text, run: t.action.run }));
    await renderPage(() => <UserProfilePage />, 'en', 'Welcome :)');
    fireEvent.click(screen.getByLabelText('Delete Home'));
    await settle();
    expect(stored(p).addresses).toEqual([office]);
    expect(offers.map((o) => o.text)).toEqual(['Address removed.']);
    offers[0].run();
    await settle();
    expect(stored(p).addresses).toEqual([home, office]);
    expect(screen.getByText('Home')).toBeInTheDocument();
  });
});

describe('MyPointsPage', () => {
  // The second row is a customer whose points are stored as null: both values show as 0 and the
  // card is still drawn.
  it.each([
    [149, '149', '10'],
    [null, '0', '0'],
  ])('shows %s points as %s, worth %s', async (points, shown, worth) => {
    await signedIn({ points });
    await renderPage(() => <MyPointsPage />, 'en', 'My Points');
    const card = within(screen.getByTestId('points-card'));
    expect(card.getByText('Points').nextElementSibling?.textContent).toBe(shown);
    // Anchored at both ends, so a worth of 10 matches "10 L.E" or "10L.E" but not "100L.E"; white
    // space before the currency is optional.
    expect(card.getByText('Discount').nextElementSibling?.textContent).toMatch(
      new RegExp(`^${worth}\\s*L\\.E$`),
    );
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
  });
});
