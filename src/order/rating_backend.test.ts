// The rating form's writes on the real backend, its access rules and its photo storage included.
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installClient,
  signedInClient,
  startBackend,
  type TestBackend,
  type TestClients,
} from '../../test/backend/harness';
import { storedAddress as address } from '../../test/records';
import { Double } from '../../common/num';
import type { MemoryDevice } from '../platform/device/memory_device';
import { resetSingletons } from '../core/singleton';
import type { DocData } from '../../common/store/document_store';
import { Order } from './order_model';
import { RatingFlow, ratingFlowDeps, type SendState } from './rating_flow';
import { photoFailureText } from './photo_failure';
import { AppLocalizations } from '../i10n/localization';

// A real 2 x 2 picture (the backend keeps only what decodes), encoded as the backend encodes it again.
const PNG = new Uint8Array(
  Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a730000000970485973000003e8000003e801b57b526b000000104944415478da63305e550e440c100a00242e05515af6def90000000049454e44ae426082',
    'hex',
  ),
);
let backend: TestBackend;
let client: TestClients;
let uid: string;

beforeAll(async () => {
  backend = await startBackend();
  client = await signedInClient(backend, '+201033330001');
  uid = (await firstValueFrom(client.auth.currentUser$))?.uid ?? '';
});
afterAll(() => backend.dispose());

let device: MemoryDevice;
// Singletons are dropped before the client is installed, so no service built in an earlier test is
// reused. The backend and the signed-in client are shared by all tests here.
beforeEach(() => {
  resetSingletons();
  device = installClient(client).device as MemoryDevice;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Writes straight into the server's store, so a test can set up an order that belongs to someone
 * else. `fields` is spread last and therefore overrides the defaults, `customerId` included.
 */
const put = (id: string, fields: DocData): void => {
  backend.server.store.put(`orders/${id}`, {
    id,
    number: 1,
    customerId: uid,
    address,
    createdAt: new Date(2026, 11, 20),
    deliveryManId: 'dm1',
    ...fields,
  });
};
const storedOrder = (id: string): DocData | undefined => backend.server.store.get(`orders/${id}`)?.data;

/** Sends the form for the stored order, with `photo` picked; resolves with the send state it settles on. */
async function send(
  id: string,
  photo?: Blob,
): Promise<{ flow: RatingFlow; outcome: SendState; photoFailures: unknown[] }> {
  const photoFailures: unknown[] = [];
  const flow = new RatingFlow(
    Order.fromJson(storedOrder(id) ?? {}),
    false,
    ratingFlowDeps(
      async () => {},
      (e) => photoFailures.push(e),
    ),
  );
  if (photo) {
    device.pickedImage = photo;
    await flow.getImage('gallery');
  }
  flow.setRating('rating', 4);
  flow.setRating('deliveryManRating', 2.5);
  flow.setReview('Fresh');
  const outcome = new Promise<SendState>((resolve) =>
    flow.state$.subscribe((s) => {
      if (s.send === 'SUCCESS' || s.send === 'ERROR') resolve(s.send);
    }),
  );
  flow.send();
  return { flow, outcome: await outcome, photoFailures };
}

describe('rating an order on the backend', () => {
  it('writes the ratings as floating point, the review and the photo, and nothing else', async () => {
    put('delivered', { status: 'Delivered' });
    const { flow, outcome } = await send('delivered', new File([PNG], 'photo.png'));
    expect(outcome).toBe('SUCCESS');
    const order = storedOrder('delivered');
    // The whole rating comes back as a `Double`, while 2.5 has a fraction and is a plain number.
    // Status and delivery man are still as they were put.
    expect(order).toMatchObject({
      status: 'Delivered',
      rating: new Double(4),
      deliveryManRating: 2.5,
      review: 'Fresh',
      deliveryManId: 'dm1',
    });
    // The digits after the underscore come from the clock, so only their form is checked.
    expect(flow.uploadPath).toMatch(/^review\/photo\.png_\d+$/);
    const res = await fetch(String(order?.reviewPhotoUrl));
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  // Each row breaks one condition: the first order is the customer's own but undelivered, the
  // second is delivered but has another owner.
  it.each([
    ['not delivered yet', 'On Delivery', undefined],
    ['another customer’s', 'Delivered', 'someone-else'],
  ])('is refused for an order %s, and nothing is written', async (_what, status, owner) => {
    put('other', { status, ...(owner ? { customerId: owner } : {}) });
    const before = storedOrder('other');
    const { outcome } = await send('other');
    expect(outcome).toBe('ERROR');
    expect(storedOrder('other')).toEqual(before);
  });

  it.each([
    ['a text file named like a photo', new File(['not a picture'], 'photo.jpg', { type: 'image/jpeg' })],
    ['a photo over the size limit', new File([PNG, new Uint8Array(5 * 1024 * 1024)], 'big.png')],
  ])('refuses %s, says why in the screen language, and leaves the order as it was', async (_what, file) => {
    put('refused', { status: 'Delivered' });
    const before = storedOrder('refused');
    const { flow, outcome, photoFailures } = await send('refused', file);
    expect(outcome).toBe('ERROR');
    const ar = new AppLocalizations('ar');
    expect(photoFailures.map((e) => photoFailureText(e, (k) => ar.translate(k)))).toEqual([
      'تعذر إرسال صورتك: يمكن إرسال صور JPEG أو PNG أو WebP أصغر من 5 ميجابايت فقط.',
    ]);
    expect(storedOrder('refused')).toEqual(before);
    expect(flow.order.reviewPhotoUrl).toBeUndefined();
  });
});
