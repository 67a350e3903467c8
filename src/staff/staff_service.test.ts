import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/memory_platform';
import {
  nextStatuses,
  OrderConflictError,
  PictureRefusedError,
  recordAddress,
  StaffService,
} from './staff_service';

/** The first bytes of a PNG are all the console looks at before the upload. */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])]);

/** A shop held to the app's rules, with one staff member signed in and one order just placed. */
async function shop(role = 'staff') {
  const p = installMemoryPlatform();
  p.engine.put('users/s1', { uid: 's1', role });
  p.engine.put('orders/o1', { id: 'o1', customerId: 'c1', status: 'Received', number: 1001 });
  p.auth.signInAs({ uid: 's1' });
  const service = StaffService.instance;
  await firstValueFrom(service.account$.pipe(filter((a) => a?.uid === 's1')));
  return { p, service };
}

describe('StaffService', () => {
  it('moves an order on, and refuses a second move from the status it no longer has', async () => {
    const { p, service } = await shop();
    await service.moveOrder('o1', 'Received', 'In Preparation');
    const late = service.moveOrder('o1', 'Received', 'Canceled');
    await expect(late).rejects.toBeInstanceOf(OrderConflictError);
    await expect(late).rejects.toMatchObject({ status: 'In Preparation' });
    expect(p.engine.read('orders/o1')?.status).toBe('In Preparation');
    // One entry in the log for the one change that happened.
    const log = p.engine.ids('staff_log').map((id) => p.engine.read(`staff_log/${id}`));
    expect(log).toMatchObject([
      { staffId: 's1', action: 'status', path: 'orders/o1', detail: 'Received -> In Preparation' },
    ]);
  });

  it('writes nothing for an account whose role opens no console', async () => {
    const { p, service } = await shop('cook');
    await expect(service.moveOrder('o1', 'Received', 'In Preparation')).rejects.toThrow();
    expect(p.engine.read('orders/o1')?.status).toBe('Received');
    expect(p.engine.ids('staff_log')).toEqual([]);
  });

  it('refuses, naming the field, a change the app could not read, as the shop command does', async () => {
    const { p, service } = await shop();
    p.engine.put('products/pears', { id: 'pears', nameEn: 'Pears', price: 30, isAvailable: true });
    await expect(service.updateDocument('products/pears', { price: 'cheap' }, 'price')).rejects.toThrow(
      /price/,
    );
    expect(p.engine.read('products/pears')?.price).toBe(30);
    expect(p.engine.ids('staff_log')).toEqual([]);
  });

  it('adds a closed day, a promotion and an announcement the app can read', async () => {
    const { p, service } = await shop();
    await service.createDocument('closed', { closedDayDate: new Date('2027-01-06T22:00:00Z') }, '2027-01-07');
    await service.createDocument(
      'promotions',
      {
        promoCode: 4242,
        startDate: new Date('2027-01-01T00:00:00Z'),
        endDate: new Date('2027-02-01T00:00:00Z'),
        points: 50,
        maxUsage: 10,
        actualUsage: 0,
      },
      'code 4242',
    );
    await service.announce('Fresh mangoes\nمانجو طازجة');
    expect(p.engine.ids('closed')).toHaveLength(1);
    expect(p.engine.ids('promotions')).toHaveLength(1);
    expect(p.engine.ids('announcements')).toHaveLength(1);
    expect(p.engine.ids('staff_log')).toHaveLength(3);
  });

  it("uploads a product's picture under products/ and makes it the record's, in one logged write", async () => {
    const { p, service } = await shop();
    p.engine.put('products/pears', { id: 'pears', nameEn: 'Pears', price: 30, isAvailable: true });
    const address = await service.setPicture('products', 'pears', 'photoUrl', png());
    expect(p.storage.uploads.map((u) => u.path)).toEqual([expect.stringMatching(/^products\/pears_\d+$/)]);
    expect(p.engine.read('products/pears')?.photoUrl).toBe(address);
    expect(p.engine.ids('staff_log').map((id) => p.engine.read(`staff_log/${id}`))).toMatchObject([
      { action: 'update', path: 'products/pears', detail: expect.stringMatching(/^photoUrl products\//) },
    ]);
  });

  it('uploads nothing that is not a picture, and changes no record', async () => {
    const { p, service } = await shop();
    p.engine.put('categories/fruits', { id: 'fruits', nameEn: 'Fruits', nameAr: 'فواكه' });
    const svg = new Blob(['<svg onload="x()"/>'], { type: 'image/svg+xml' });
    await expect(service.setPicture('categories', 'fruits', 'photoUrl', svg)).rejects.toBeInstanceOf(
      PictureRefusedError,
    );
    expect(p.storage.uploads).toEqual([]);
    expect(p.engine.read('categories/fruits')?.photoUrl).toBeUndefined();
  });

  it.each([
    ['http://shop.test:8080/storage/o/products%2Fa_1?token=t', '/storage/o/products%2Fa_1?token=t'],
    ['https://files.example/o/products%2Fa_1?alt=media', 'https://files.example/o/products%2Fa_1?alt=media'],
  ])('keeps %s in the record as %s', (url, kept) => {
    expect(recordAddress(url, 'http://shop.test:8080')).toBe(kept);
  });

  it.each([
    ['Received', ['In Preparation', 'On Delivery', 'Delivered', 'Canceled']],
    ['On Delivery', ['Delivered', 'Canceled']],
    ['Delivered', []],
    ['Canceled', []],
  ])('offers the statuses after %s', (status, next) => {
    expect(nextStatuses(status)).toEqual(next);
  });
});
