import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/memory_platform';
import { nextStatuses, OrderConflictError, StaffService } from './staff_service';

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

  it.each([
    ['Received', ['In Preparation', 'On Delivery', 'Delivered', 'Canceled']],
    ['On Delivery', ['Delivered', 'Canceled']],
    ['Delivered', []],
    ['Canceled', []],
  ])('offers the statuses after %s', (status, next) => {
    expect(nextStatuses(status)).toEqual(next);
  });
});
