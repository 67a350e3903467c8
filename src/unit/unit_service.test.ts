import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/memory_platform';
import { UnitService } from './unit_service';
import { settle } from '../../test/settle';

describe('UnitService', () => {
  afterEach(() => settle());

  it('finds units synchronously once the list has arrived, and keeps it through a broken snapshot', async () => {
    const p = installMemoryPlatform();
    p.engine.put('units/kg', { id: 'kg', nameEn: 'Kilo', nameAr: 'كيلو' });
    const service = UnitService.instance;
    expect(service.getUnit('kg')).toBeUndefined();
    await settle();
    expect(service.getUnit('kg')?.nameEn).toBe('Kilo');
    expect(service.getUnit('piece')).toBeUndefined();
    expect(service.getUnit(undefined)).toBeUndefined();

    // Without nameAr this record fails to convert, so the lookup list stays at kg alone.
    p.engine.put('units/piece', { id: 'piece', nameEn: 'Piece' });
    await settle();
    expect(service._units?.map((u) => u.id)).toEqual(['kg']);
  });
});
