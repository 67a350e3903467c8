// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navChange, renderPage, settle } from '../../test/render';
import { seedShop } from '../../test/shop';
import { Double } from '../../common/num';
import { HomePage } from '../home/home_page';
import { shopSettings } from '../../test/shop';
import type { DocData } from '../../common/store/document_store';
import { createRootState } from '../service_registry';
import { HistoryOrderRatingWidget } from './history_order_rating_widget';
import { Order } from './order_model';
import { RatingWidget, starsAt } from './rating_widget';
import { storedAddress as address } from '../../test/records';

/**
 * Tests rating from the smallest part to the largest: the star arithmetic, the keys of one bar,
 * the whole rating form on a stored order, and the prompt that appears over the home page. The
 * form and prompt tests put an order record into a seeded shop, act on the screen, then read the
 * record back from the same store. Fields passed to stored come last and so replace its defaults.
 */
const stored = (fields: DocData = {}): DocData => ({
  id: 'o1',
  number: 7,
  customerId: 'u1',
  status: 'Delivered',
  address,
  createdAt: new Date(2026, 11, 20),
  ...fields,
});

/**
 * Signs in as u1, the same id the order carries as its customerId.
 */
function shopWithOrder(fields: DocData = {}) {
  const p = seedShop();
  p.auth.signInAs({ uid: 'u1' });
  p.engine.put('orders/o1', stored(fields));
  return p;
}

// Ionic moves an icon button's label into its shadow DOM, out of Testing Library's reach.
const photoButton = (name: 'camera' | 'gallery'): HTMLElement => screen.getByTestId(`photo-${name}`);
const slider = (name: string) => screen.getByRole('slider', { name });
/**
 * The attribute is text, so tests compare with '3' or '3.5', not with numbers.
 */
const stars = (name: string) => slider(name).getAttribute('aria-valuenow');

describe('starsAt', () => {
  // The star covers 100 to 140, so its middle is 120. Left to right, a tap at 130 gives the full 4
  // and one at 110 gives 3.5; right to left the two swap. For the first star the leading half
  // would be 0.5, but 1 is the lowest rating.
  const rect = { left: 100, width: 40 };
  it.each([
    ['the trailing half, left to right', 4, 130, false, 4],
    ['the leading half, left to right', 4, 110, false, 3.5],
    ['the leading half, right to left', 4, 130, true, 3.5],
    ['the trailing half, right to left', 4, 110, true, 4],
    ['the leading half of the first star', 1, 101, false, 1],
    ['a star with no size (no layout)', 5, 0, false, 5],
  ])('a tap on %s', (_what, n, x, rtl, expected) => {
    // Only the last row has star 5 with x 0, so it alone gets a rectangle without width, where no
    // half can be told apart and the whole star is expected.
    expect(starsAt(n, x, n === 5 && x === 0 ? { left: 0, width: 0 } : rect, rtl)).toBe(expected);
  });
});

describe('RatingWidget', () => {
  // An arrow moves by half a star, and its direction follows the language: the left arrow lowers
  // the rating in English and raises it in Arabic. Home and End go to 1 and 5 whatever the current
  // value.
  it.each([
    ['en', 'ArrowRight', 3.5],
    ['en', 'ArrowLeft', 2.5],
    ['ar', 'ArrowLeft', 3.5],
    ['ar', 'ArrowRight', 2.5],
    ['en', 'Home', 1],
    ['en', 'End', 5],
  ])('in %s, %s moves 3 stars to %d', async (code, key, expected) => {
    const onRating = vi.fn();
    await renderPage(
      () => <RatingWidget label="Packaging" property="packagingRating" value={3} onRating={onRating} />,
      code,
    );
    fireEvent.keyDown(slider('Packaging'), { key });
    expect(onRating).toHaveBeenCalledWith('packagingRating', expected);
  });

  it('never goes below 1 or above 5', async () => {
    const onRating = vi.fn();
    await renderPage(() => <RatingWidget label="Q" property="rating" value={1} onRating={onRating} />);
    // A half step down from 1 would be 0.5; the bar still reports a value, held at 1.
    fireEvent.keyDown(slider('Q'), { key: 'ArrowDown' });
    expect(onRating).toHaveBeenLastCalledWith('rating', 1);
  });
});

describe('HistoryOrderRatingWidget', () => {
  // jsdom has no object addresses for files.
  beforeEach(() => {
    // A fixed address lets the tests tell the picked photo from the stored one and check that this
    // very address is released later.
    URL.createObjectURL = vi.fn(() => 'blob:picked');
    URL.revokeObjectURL = vi.fn();
  });

  async function show(fields: DocData = {}, closeAfterSend = false) {
    const p = shopWithOrder(fields);
    // The order is read before rendering, so a test can change the stored record afterwards while
    // the screen still holds the older order.
    const order = Order.fromJson(p.engine.read('orders/o1') ?? {});
    await renderPage(
      () => <HistoryOrderRatingWidget order={order} closeAfterSend={closeAfterSend} />,
      'en',
      'Send Review',
    );
    return { p, order };
  }

  it('opens an order rated 5 with the overall bar alone at 3 stars; four stars show the details', async () => {
    // The stored 5 is not what the bar opens with: it starts at 3, and the details stay hidden.
    await show({ rating: new Double(5) });
    expect(stars('Order Rating')).toBe('3');
    expect(screen.queryByRole('slider', { name: 'Quality' })).toBeNull();
    // Only the overall bar is on screen here, so the first match is its fourth star. Elements have
    // no size in jsdom, so the click counts as a whole star, 4 and not 3.5.
    await userEvent.setup().click(screen.getAllByTestId('star-4')[0]);
    expect(stars('Order Rating')).toBe('4');
    for (const name of ['Quality', 'Delivery Time', 'Delivery Man', 'Packaging']) {
      expect(slider(name)).toBeInTheDocument();
    }
    expect(screen.getByText('Detailed Review')).toBeInTheDocument();
    expect(screen.getByText('Attatch a photo')).toBeInTheDocument();
  });

  it('keeps what a bar shows when the details are hidden and shown again', async () => {
    await show();
    // Without a stored rating the details are visible from the start, so Packaging can go from 3
    // to 3.5 before they are hidden.
    fireEvent.keyDown(slider('Packaging'), { key: 'ArrowRight' });
    // Five stars hide the detail bars; the step back to 4.5 below brings them in again, and
    // Packaging must still be at 3.5.
    fireEvent.keyDown(slider('Order Rating'), { key: 'End' });
    expect(screen.queryByRole('slider', { name: 'Packaging' })).toBeNull();
    fireEvent.keyDown(slider('Order Rating'), { key: 'ArrowLeft' });
    expect(stars('Packaging')).toBe('3.5');
  });

  it('writes only the rating fields: what the shop changed since the screen opened stays', async () => {
    const { p } = await show({ rating: 2.5, deliveryManId: 'dm1', review: 'Was fine' });
    expect(screen.getByRole('textbox', { name: 'Detailed Review' })).toHaveValue('Was fine');
    // Replaces the record behind the open screen, which still holds dm1 and no status notes.
    // Writing the whole order back would restore dm1 and lose the notes.
    p.engine.put('orders/o1', stored({ rating: 2.5, deliveryManId: 'dm2', statusNotes: 'left at the door' }));
    const user = userEvent.setup();
    fireEvent.keyDown(slider('Order Rating'), { key: 'Home' });
    await user.clear(screen.getByRole('textbox', { name: 'Detailed Review' }));
    await user.type(screen.getByRole('textbox', { name: 'Detailed Review' }), 'Fresh');
    await user.click(screen.getByRole('button', { name: 'Send Review' }));
    await waitFor(() => expect(p.engine.read('orders/o1')?.review).toBe('Fresh'));
    // The quality bar was never touched, so null is written for it and not the stars it displays.
    // A whole rating is stored as a Double, here 1.
    expect(p.engine.read('orders/o1')).toMatchObject({
      rating: new Double(1),
      deliveryManId: 'dm2',
      statusNotes: 'left at the door',
      qualityOfProductsRating: null,
    });
  });

  it('shows the stored photo, and the picked one beside it until the new one is written', async () => {
    const { p } = await show({ reviewPhotoUrl: 'https://storage.invalid/review/old.jpg' });
    p.device.pickedImage = new File([new Uint8Array([0x89, 0x50])], 'new.png', { type: 'image/png' });
    const user = userEvent.setup();
    await user.click(photoButton('gallery'));
    // A function, because each retry of waitFor has to read the images on the page anew.
    const sources = () =>
      [...document.querySelectorAll('img.rating-photo')].map((i) => i.getAttribute('src'));
    await waitFor(() => expect(sources()).toEqual(['https://storage.invalid/review/old.jpg', 'blob:picked']));
    expect(p.device.pickedSources).toEqual(['gallery']);
    await user.click(screen.getByRole('button', { name: 'Send Review' }));
    // One image left means the upload and the write are done, so the checks on storage and on the
    // record can follow.
    await waitFor(() => expect(sources()).toHaveLength(1));
    const [upload] = p.storage.uploads;
    // The upload path is the file's name under review/, followed by an underscore and digits.
    expect(upload.path).toMatch(/^review\/new\.png_\d+$/);
    expect(sources()).toEqual([upload.url]);
    expect(p.engine.read('orders/o1')?.reviewPhotoUrl).toBe(upload.url);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked');
  });

  it('shows a refused upload as an error and writes nothing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { p } = await show();
    // Taken before sending, to prove at the end that the failed upload left every field of the
    // record alone.
    const before = p.engine.read('orders/o1');
    p.storage.failNextUpload = new Error('only JPEG, PNG and WebP pictures may be uploaded');
    const user = userEvent.setup();
    await user.click(photoButton('camera'));
    // The picked photo must be in place before sending; otherwise there would be nothing to upload
    // and the prepared failure would not occur.
    await waitFor(() => expect(document.querySelectorAll('img.rating-photo')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Send Review' }));
    await waitFor(() =>
      expect(document.querySelector('.progress-button')).toHaveAttribute('data-state', 'ButtonState.error'),
    );
    expect(p.engine.read('orders/o1')).toEqual(before);
  });
});

describe('the rating prompt', () => {
  it('opens for the customer’s lastOrderId, clears it, and closes after sending', async () => {
    const p = seedShop();
    p.engine.put('settings/settings', { ...shopSettings });
    p.auth.signInAs({ uid: 'u1' });
    p.engine.put('users/u1', { uid: 'u1', role: 'customer', points: 0, lastOrderId: null });
    p.engine.put('orders/o1', stored());
    createRootState();
    await renderPage(() => <HomePage />, 'en');
    const opened = navChange();
    p.engine.put('users/u1', { uid: 'u1', role: 'customer', points: 0, lastOrderId: 'o1' });
    await act(() => opened);
    expect(screen.getByText('Rate your last order')).toBeInTheDocument();
    await waitFor(() => expect(p.engine.read('users/u1')?.lastOrderId).toBeNull());
    fireEvent.keyDown(slider('Order Rating'), { key: 'ArrowRight' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Send Review' }));
    await waitFor(() => expect(screen.queryByText('Rate your last order')).toBeNull());
    expect(p.engine.read('orders/o1')?.rating).toBe(3.5);
    await settle();
  });
});
