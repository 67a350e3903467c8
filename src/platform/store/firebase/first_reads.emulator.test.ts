// The first screen's one-shot reads against the Cloud Firestore emulator with firestore.rules:
// they must find what the SDK's listener then delivers, so that its take-over changes nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_CATEGORIES, FIRST_SETTINGS } from '../../../../common/first_data';
import { Double } from '../../../../common/num';
import { Timestamp } from '../../../../common/timestamp';
import {
  appRulesProject,
  emulatorAddress,
  emulatorClient,
  type EmulatorClient,
} from '../../../../test/emulators/firestore';
import { restFirstReads, restGet, restQuery, type RestTarget } from './first_reads';

const clients: EmulatorClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.dispose()));
});

async function project(
  name: string,
): Promise<{ target: RestTarget; owner: EmulatorClient; visitor: EmulatorClient }> {
  const projectId = await appRulesProject(name);
  const { host, port } = emulatorAddress();
  const owner = emulatorClient(projectId, 'owner');
  const visitor = emulatorClient(projectId, null);
  clients.push(owner, visitor);
  return { target: { origin: `http://${host}:${port}`, projectId }, owner, visitor };
}

describe('first reads over REST', () => {
  it('find the available categories in order, with the values the SDK reads', async () => {
    const { target, owner, visitor } = await project('demo-first-reads');
    const categories = owner.store.collection('categories');
    await categories.doc('b').set({
      nameEn: 'Herbs',
      isAvailable: true,
      order: 2,
      parentId: 'a',
      weight: new Double(2),
      share: 0.25,
      since: new Timestamp(1_800_000_000, 123_456_000),
      tags: ['green', null, true],
      names: { ar: 'أعشاب', empty: {} },
    });
    await categories.doc('a').set({ nameEn: 'Fruit', isAvailable: true, order: 1 });
    await categories.doc('z').set({ nameEn: 'Hidden', isAvailable: false, order: 0 });

    const rest = await restQuery(target, FIRST_CATEGORIES);
    const sdk = await visitor.store
      .collection('categories')
      .where('isAvailable', '==', true)
      .orderBy('order', 'asc')
      .get();
    expect(rest.map((d) => d.path)).toEqual(['categories/a', 'categories/b']);
    expect(rest.map((d) => d.data())).toStrictEqual(sdk.docs.map((d) => d.data()));
  });

  it('read the settings document, its absence, and refuse what the rules refuse', async () => {
    const { target, owner } = await project('demo-first-reads-settings');
    expect((await restGet(target, FIRST_SETTINGS)).data).toBeUndefined();
    await owner.store.doc(FIRST_SETTINGS).set({ currency: 'L.E', deliveryFees: 15 });
    expect((await restGet(target, FIRST_SETTINGS)).data?.()).toStrictEqual({
      currency: 'L.E',
      deliveryFees: 15,
    });
    await expect(restGet(target, 'users/someone')).rejects.toThrow(/HTTP 403/);
  });

  it('hand each answer to the first listener of the same query only', async () => {
    const { target, owner } = await project('demo-first-reads-once');
    await owner.store.doc('categories/a').set({ nameEn: 'Fruit', isAvailable: true, order: 1 });
    const reads = restFirstReads(target, { queries: [FIRST_CATEGORIES], docs: [FIRST_SETTINGS] });
    const other = { ...FIRST_CATEGORIES, orderBy: { field: 'order', direction: 'desc' as const } };
    expect(reads.query(other)).toBeUndefined();
    const first = reads.query({ ...FIRST_CATEGORIES, filters: [...FIRST_CATEGORIES.filters] });
    expect((await first)?.map((d) => d.path)).toEqual(['categories/a']);
    expect(reads.query(FIRST_CATEGORIES)).toBeUndefined();
    expect((await reads.doc(FIRST_SETTINGS))?.data).toBeUndefined();
    expect(reads.doc(FIRST_SETTINGS)).toBeUndefined();
  });
});
