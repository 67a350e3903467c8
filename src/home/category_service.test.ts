import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamError, isStreamError, type Live } from '../core/live';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import type { Category } from './category_model';
import { CategoryService } from './category_service';
import { settle } from '../../test/settle';

const names = (list: Live<Category[]> | undefined): string[] => {
  if (list === undefined || isStreamError(list)) throw new Error(`no list: ${String(list)}`);
  return list.map((c) => c.nameEn);
};

describe('CategoryService', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    // Has to come before the service is first used: its field initialisers open the query on the
    // platform's store as soon as it is constructed.
    p = installMemoryPlatform();
    const cat = (id: string, order: number, extra: Record<string, string | boolean> = {}): void =>
      p.engine.put(`categories/${id}`, { id, order, nameEn: id, nameAr: id, isAvailable: true, ...extra });
    cat('fruit', 2);
    cat('veg', 1);
    cat('citrus', 2, { parentId: 'fruit' });
    cat('berries', 1, { parentId: 'fruit' });
    cat('leaves', 1, { parentId: 'veg' });
    cat('hidden', 0, { isAvailable: false });
    cat('hiddenSub', 0, { parentId: 'fruit', isAvailable: false });
    // No `isAvailable` at all. The query asks for `== true`, so this one is left out just like a
    // false one, though its order 0 would put it first.
    p.engine.put('categories/unmarked', { id: 'unmarked', order: 0, nameEn: 'u', nameAr: 'u' });
  });
  afterEach(async () => {
    await settle();
    vi.restoreAllMocks();
  });

  it('lists available categories in order, main ones and the sub categories of one', async () => {
    const service = CategoryService.instance;
    const subs = service.getSubCategoriesInMainCategory('fruit');
    await settle();
    // Equal orders fall back to the id: berries, leaves and veg share 1, citrus and fruit share 2.
    // The seeding order was different, so it cannot explain this result.
    expect(names(await firstValueFrom(service._categories$))).toEqual([
      'berries',
      'leaves',
      'veg',
      'citrus',
      'fruit',
    ]);
    expect(names(await firstValueFrom(service._mainCategories$))).toEqual(['veg', 'fruit']);
    expect(names(await firstValueFrom(subs))).toEqual(['berries', 'citrus']);
  });

  it('keeps its lists live after every screen has left', async () => {
    const service = CategoryService.instance;
    const first = service._mainCategories$.subscribe();
    await settle();
    // The last outside listener leaves. `standing` must keep the list open, or the shared stream
    // would end here and 'dairy' would never reach it.
    first.unsubscribe();
    p.engine.put('categories/dairy', {
      id: 'dairy',
      order: 3,
      nameEn: 'dairy',
      nameAr: 'd',
      isAvailable: true,
    });
    await settle();
    expect(names(await firstValueFrom(service._mainCategories$))).toEqual(['veg', 'fruit', 'dairy']);
  });

  it('logs an unreadable category with its stack and fails that snapshot only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const seen: Live<Category[]>[] = [];
    CategoryService.instance._mainCategories$.subscribe((l) => seen.push(l));
    await settle();
    // `isAvailable` is true, so the query returns this document and the converter meets the
    // missing `nameEn`.
    p.engine.put('categories/bad', { id: 'bad', order: 5, nameAr: 'x', isAvailable: true });
    await settle();
    expect(seen[1]).toBeInstanceOf(StreamError);
    expect(debug).toHaveBeenCalledTimes(1);
    // The logged text must name the field and then go on to a stack line, which begins with "at".
    expect(String(debug.mock.calls[0][1])).toMatch(/nameEn[\s\S]*at /);

    // The failure came as a value in the stream, not as the stream's end, so the same subscription
    // gets a third value once the document is readable again.
    p.engine.put('categories/bad', { id: 'bad', order: 5, nameEn: 'bad', nameAr: 'x', isAvailable: true });
    await settle();
    expect(names(seen[2])).toEqual(['veg', 'fruit', 'bad']);
  });
});
