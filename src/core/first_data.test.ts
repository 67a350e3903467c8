// @vitest-environment jsdom
import { firstValueFrom, skip } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_DATA_ID } from '../../common/first_data';
import { encodeMap } from '../../common/wire/wire';
import { CategoryService } from '../home/category_service';
import { installMemoryPlatform } from '../platform/memory_platform';
import { SettingService } from '../shared/settings_service';
import { isStreamError, type Live } from './live';
import { pagePicture, resetPageData } from './first_data';

const category = (id: string, order: number, extra: Record<string, unknown> = {}) => ({
  id,
  order,
  nameEn: id,
  nameAr: id,
  isAvailable: true,
  ...extra,
});

function servePage(text: string): void {
  const el = document.createElement('script');
  el.type = 'application/json';
  el.id = FIRST_DATA_ID;
  el.textContent = text;
  document.body.append(el);
}

const pageWith = (categories: Record<string, unknown>[], settings?: Record<string, unknown>): string =>
  JSON.stringify({
    categories: categories.map((c) => [c.id, 1, encodeMap(c)]),
    settings: {
      path: 'settings/settings',
      exists: settings !== undefined,
      data: settings && encodeMap(settings),
      version: 1,
    },
  });

const names = (list: Live<{ nameEn: string }[]>): string[] => {
  if (isStreamError(list)) throw new Error('no list');
  return list.map((c) => c.nameEn);
};

afterEach(() => {
  document.getElementById(FIRST_DATA_ID)?.remove();
  resetPageData();
});

describe('the data the page came with', () => {
  it('gives the main categories at once, before the store answers, and the live list then replaces it', async () => {
    const p = installMemoryPlatform();
    p.engine.put('categories/veg', category('veg', 1));
    servePage(pageWith([category('fruit', 1), category('citrus', 2, { parentId: 'fruit' })]));
    const seen: string[][] = [];
    const sub = CategoryService.instance._mainCategories$.subscribe((l) => seen.push(names(l)));
    // Synchronously: the first frame of the home page can draw it.
    expect(seen).toEqual([['fruit']]);
    await firstValueFrom(CategoryService.instance._mainCategories$.pipe(skip(1)));
    expect(seen.at(-1)).toEqual(['veg']);
    sub.unsubscribe();
  });

  it('puts the settings in force before the store answers; a missing document stays missing', () => {
    installMemoryPlatform();
    servePage(
      pageWith([], {
        appNameEn: 'Velbry',
        appNameAr: 'فيلبري',
        androidBuildNumber: 22,
        iosBuildNumber: 22,
        currencyEn: 'L.E',
        currencyAr: 'ج.م',
        deliveryFees: 15,
        supportPhone: '+20100',
        closingHour: '18:00',
      }),
    );
    const sub = SettingService.instance._settings$.subscribe();
    expect(SettingService.instance._settings?.currencyEn).toBe('L.E');
    sub.unsubscribe();
  });

  it("draws a tile's picture as the page drew it, and any other picture from its address", () => {
    servePage(JSON.stringify({ pictures: { '/pictures/a.svg': 'data:image/svg+xml;base64,AA' } }));
    expect(pagePicture('/pictures/a.svg')).toBe('data:image/svg+xml;base64,AA');
    expect(pagePicture('/pictures/b.svg')).toBe('/pictures/b.svg');
    expect(pagePicture('toString')).toBe('toString');
    expect(pagePicture(undefined)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"categories": ['],
    ['a category that cannot be read', pageWith([{ id: 'x', order: 1, isAvailable: true }])],
    ['no categories part', '{}'],
  ])('with %s, the live list alone serves', async (_case, text) => {
    const p = installMemoryPlatform();
    p.engine.put('categories/veg', category('veg', 1));
    servePage(text);
    const first = await firstValueFrom(CategoryService.instance._mainCategories$);
    expect(names(first)).toEqual(['veg']);
  });
});
