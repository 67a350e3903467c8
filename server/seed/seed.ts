// Seeding the store with the demo shop, and its pictures, for the server and the shop command.
import { demoShopDocuments } from './demo_shop';
import { demoPicture } from './pictures';
import type { StoreEngine } from '../store/engine';

/** Writes the demo shop in one commit; answers the number of documents written. */
export function seedDemoShop(store: StoreEngine): number {
  const docs = demoShopDocuments();
  store.commit(docs.map((d) => ({ kind: 'set', path: d.path, data: d.data, merge: false })));
  return docs.length;
}

export function demoPictureFor(name: string): { contentType: string; body: Buffer } | undefined {
  return demoPicture(name);
}
