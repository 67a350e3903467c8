import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { isStreamError } from '../../core/live';
import { installMemoryPlatform } from '../../platform/memory_platform';
import { AreaService } from '../area/area_service';
import { CityService } from './city_service';
import { settle } from '../../../test/settle';

describe('CityService and AreaService', () => {
  afterEach(() => settle());

  it('keep their lists live from creation, and a broken document fails only that snapshot', async () => {
    const p = installMemoryPlatform();
    p.engine.put('cities/cairo', { id: 'cairo', nameEn: 'Cairo', nameAr: 'القاهرة' });
    p.engine.put('areas/maadi', { id: 'maadi', cityId: 'cairo', nameEn: 'Maadi', nameAr: 'المعادي' });
    const cities = CityService.instance;
    const areas = AreaService.instance;
    await settle();
    // Nobody on screen listens, yet a later listener gets the current list at once.
    p.engine.put('cities/giza', { id: 'giza', nameEn: 'Giza', nameAr: 'الجيزة' });
    await settle();
    const list = await firstValueFrom(cities._cities$);
    expect(isStreamError(list) ? list : list.map((c) => c.id)).toEqual(['cairo', 'giza']);

    // Without nameAr the area cannot be converted, and this turns the whole list into an error
    // value, maadi included.
    p.engine.put('areas/bad', { id: 'bad', nameEn: 'No Arabic name' });
    await settle();
    expect(isStreamError(await firstValueFrom(areas._areas$))).toBe(true);
    // The corrected document still has no cityId, which is optional, so the list is readable
    // again.
    p.engine.put('areas/bad', { id: 'bad', nameEn: 'Fixed', nameAr: 'مصلح' });
    await settle();
    const fixed = await firstValueFrom(areas._areas$);
    expect(isStreamError(fixed) ? fixed : fixed.map((a) => a.id)).toEqual(['bad', 'maadi']);
  });
});
