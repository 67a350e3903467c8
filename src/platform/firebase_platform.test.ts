import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryService } from '../home/category_service';
import { createFirebasePlatform } from './firebase_platform';
import { createMemoryPlatform } from './memory_platform';
import { installPlatform } from './platform';

const OPTIONS = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 's',
  projectId: 'demo-shop',
  databaseURL: 'https://demo-shop.firebaseio.com',
  storageBucket: 'demo-shop.appspot.com',
};

const category = (id: string, order: number, extra: Record<string, unknown> = {}) => ({
  document: {
    name: `projects/demo-shop/databases/(default)/documents/categories/${id}`,
    fields: {
      nameEn: { stringValue: id },
      nameAr: { stringValue: id },
      isAvailable: { booleanValue: true },
      order: { integerValue: String(order) },
      ...extra,
    },
  },
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the Firebase platform before its SDK', () => {
  it("answers the home page's own queries from one-shot reads, the SDK not loaded", async () => {
    const asked: { url: string; body?: string }[] = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      asked.push({ url, body: typeof init?.body === 'string' ? init.body : undefined });
      if (url.endsWith(':runQuery'))
        return Response.json([
          category('fruit', 1),
          category('apples', 2, { parentId: { stringValue: 'fruit' } }),
        ]);
      return Response.json({
        name: 'projects/demo-shop/databases/(default)/documents/settings/settings',
        fields: { deliveryFees: { integerValue: '15' } },
      });
    });
    const platform = createFirebasePlatform({
      firebase: OPTIONS,
      mapTiles: undefined,
      emulators: { firestore: { host: '127.0.0.1', port: 8180 } },
      sdkWhen: new Promise(() => undefined),
    });
    installPlatform({ ...platform, device: createMemoryPlatform().device });

    const main = await firstValueFrom(CategoryService.instance._mainCategories$);
    expect(Array.isArray(main) && main.map((c) => c.nameEn)).toEqual(['fruit']);
    const settings = await firstValueFrom(platform.store.doc('settings/settings').snapshots());
    expect(settings.data()).toStrictEqual({ deliveryFees: 15 });
    expect(asked.map((a) => a.url)).toEqual([
      'http://127.0.0.1:8180/v1/projects/demo-shop/databases/(default)/documents:runQuery',
      'http://127.0.0.1:8180/v1/projects/demo-shop/databases/(default)/documents/settings/settings',
    ]);
    expect(JSON.parse(asked[0].body ?? '{}')).toMatchObject({
      structuredQuery: { from: [{ collectionId: 'categories' }] },
    });
  });
});
