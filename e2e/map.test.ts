// The map screens on a build without a tile server: the map's code arrives only when a map screen
// opens, and then everything works on the map's own ground (the position layer, moving and zooming,
// a tap, the pin, my location, the map of a saved location) with no request leaving the machine.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { choose, forAttempt, offMachine, openApp, openFromDrawer, signIn } from './account';
import { swipe, topPage as top, waitForTransitions } from './helpers';

const device = { latitude: 29.9792, longitude: 31.1342 };
test.use({ geolocation: device, permissions: ['geolocation'] });

const language = {
  code: 'en',
  phone: '01055501399',
  login: 'Login / Register',
  verify: 'Verify',
  loginButton: 'Login',
  loggedIn: 'Logged in successfully.',
} as const;

/** Where the map's panes stand: it changes whenever the map moves or zooms. */
const paneTransform = (map: Locator): Promise<string> =>
  map.locator('.leaflet-map-pane').evaluate((el) => (el as HTMLElement).style.transform);

/** How far, in pixels, the element's centre lies from the map's. */
async function offCentre(map: Locator, element: Locator): Promise<number> {
  const [a, b] = [await map.boundingBox(), await element.boundingBox()];
  if (!a || !b) return Infinity;
  return Math.hypot(a.x + a.width / 2 - (b.x + b.width / 2), a.y + a.height / 2 - (b.y + b.height / 2));
}

async function shot(page: Page, name: string): Promise<void> {
  await waitForTransitions(page);
  await page.screenshot({ path: `test-results/screens/map-${name}.png` });
}

test('the map screens work with no tile server and make no request outside the machine', async ({
  page,
}, testInfo) => {
  const words = forAttempt(language, testInfo.retry);
  test.setTimeout(120_000);
  const outside = offMachine(page);
  const mapCode: string[] = [];
  page.on('request', (r) => {
    if (/leaflet/i.test(r.url())) mapCode.push(r.url());
  });
  await openApp(page, 'en');
  await signIn(page, words);
  const profile = await openFromDrawer(page, 'My Profile');
  await profile.getByRole('button', { name: 'Add address' }).click();
  const form = top(page);
  await expect(form.getByText('Locate your address on map')).toBeVisible();
  expect(mapCode).toEqual([]);

  await form.getByRole('button', { name: 'Locate your address on map' }).click();
  const screen = top(page);
  const map = screen.locator('.leaflet-container');
  await expect(map).toBeVisible();
  expect(mapCode.some((url) => /leaflet_map-[\w-]+\.js$/.test(url))).toBe(true);
  await waitForTransitions(page);
  // The plain ground and the device's position; no picture tiles.
  await expect(screen.locator('.map-plain-tile').first()).toBeAttached();
  await expect(screen.locator('img.leaflet-tile')).toHaveCount(0);
  await expect(screen.locator('path.map-my-location')).toHaveCount(1);
  await shot(page, '1-open');

  // Moving and zooming.
  const box = await map.boundingBox();
  if (!box) throw new Error('no map on screen');
  const before = await paneTransform(map);
  await swipe(page, { x: box.x + 200, y: box.y + 400 }, { x: box.x + 100, y: box.y + 250 });
  await expect.poll(() => paneTransform(map)).not.toBe(before);
  await screen.locator('.leaflet-control-zoom-in').click();
  await expect(screen.locator('.leaflet-control-zoom-out')).toBeEnabled();

  // A tap pins the spot; a tap on the pin removes it.
  await map.tap({ position: { x: 120, y: 300 } });
  await expect(page.getByText('Location saved successfully.')).toBeVisible();
  const pin = screen.locator('.leaflet-marker-icon');
  await expect(pin).toHaveCount(1);
  await pin.tap();
  await expect(page.getByText('Location removed.')).toBeVisible();
  await expect(pin).toHaveCount(0);

  // My location: the camera goes to the device, and the pin with it.
  const dot = screen.locator('path.map-my-location');
  expect(await offCentre(map, dot)).toBeGreaterThan(20);
  await screen.getByRole('button', { name: 'My Location' }).click();
  await expect(pin).toHaveCount(1);
  await expect.poll(() => offCentre(map, dot)).toBeLessThan(3);
  await shot(page, '2-my-location');

  // Saved with that location, the address opens its own map with the pin in place.
  await screen.getByRole('button', { name: 'Back', exact: true }).last().click();
  await waitForTransitions(page);
  await form.getByTestId('address-name').locator('input').fill('Pyramids');
  await choose(page, form.getByTestId('address-city'), 'Giza');
  await form.getByTestId('address-detailed').locator('textarea').fill('Gate 1');
  await form.getByRole('button', { name: 'Save' }).click();
  await waitForTransitions(page);
  await top(page).getByText('Pyramids').click();
  await top(page).getByRole('button', { name: 'Edit your address location on map' }).click();
  const edit = top(page);
  await expect(edit.getByText('Edit Location (Pyramids)')).toBeVisible();
  await expect(edit.locator('.leaflet-marker-icon')).toHaveCount(1);
  await shot(page, '3-edit-location');

  expect(outside).toEqual([]);
});
