// The whole catalogue against the real backend: its first result, however long it takes to come,
// holds up no page's products.
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installClient, nodeSocket, startBackend, type TestBackend } from '../../test/backend/harness';
import type { Live } from '../core/live';
import type { SocketFactory, SocketLike } from '../platform/local/connection';
import type { Product } from './product_model';
import { ProductService } from './product_service';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
  for (const [id, main] of [
    ['banana', 'fruit'],
    ['fig', 'fruit'],
    ['leek', 'veg'],
  ]) {
    backend.server.store.put(`products/${id}`, { id, nameEn: id, mainCategoryId: main, isAvailable: true });
  }
});
afterAll(() => backend.dispose());

/** Whether a message to the backend asks for the whole catalogue. */
function asksForCatalogue(data: string): boolean {
  const m = JSON.parse(data) as {
    op?: string;
    target?: { query?: { collection?: string; filters?: unknown[] } };
  };
  const q = m.op === 'listen' ? m.target?.query : undefined;
  return q?.collection === 'products' && q.filters?.length === 1;
}

/**
 * Sockets that hold back everything arriving on the one that asked for the catalogue, until
 * `release`: a slow network under a big result.
 */
function catalogueHeldBack(): { readonly socket: SocketFactory; release(): void } {
  const held: (() => void)[] = [];
  let released = false;
  const socket: SocketFactory = (url) => {
    const inner = nodeSocket(url);
    let carriesCatalogue = false;
    const outer: SocketLike = {
      get readyState() {
        return inner.readyState;
      },
      send: (data) => {
        if (asksForCatalogue(data)) carriesCatalogue = true;
        inner.send(data);
      },
      close: (code, reason) => inner.close(code, reason),
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
    };
    inner.onopen = (e) => outer.onopen?.(e);
    inner.onclose = (e) => outer.onclose?.(e);
    inner.onerror = (e) => outer.onerror?.(e);
    inner.onmessage = (e) => {
      const deliver = () => outer.onmessage?.(e);
      if (carriesCatalogue && !released) held.push(deliver);
      else deliver();
    };
    return outer;
  };
  return {
    socket,
    release: () => {
      released = true;
      for (const deliver of held.splice(0)) deliver();
    },
  };
}

const firstList = (live$: Observable<Live<Product[]> | undefined>): Promise<Product[]> =>
  firstValueFrom(live$.pipe(filter((l): l is Product[] => Array.isArray(l))));

describe('the catalogue on the embedded backend', () => {
  it('a page opened while the catalogue is on its way gets its products, and the catalogue comes after', async () => {
    const network = catalogueHeldBack();
    installClient(backend.client(undefined, network.socket));
    const service = ProductService.instance;

    const page = await firstList(service.productsInMainCategory('fruit'));
    expect(page.map((p) => p.id)).toEqual(['banana', 'fig']);
    expect(service.products$.value).toBeUndefined();

    network.release();
    expect((await firstList(service.products$)).map((p) => p.id)).toEqual(['banana', 'fig', 'leek']);
  });
});
