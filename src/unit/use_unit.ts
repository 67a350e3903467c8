// The sale unit a product is priced in, for the elements that show it or speak it.
import { useMemo } from 'react';
import { useLive } from '../shared/use_observable';
import type { Unit } from './unit_model';
import { UnitService } from './unit_service';

/**
 * The sale unit named by `unitId`, from the live units list: undefined while no list has arrived
 * or when no unit has that id (the price row then shows no currency-per-unit label).
 */
export function useUnit(unitId: string | undefined): Unit | undefined {
  const live = useLive(useMemo(() => UnitService.instance.unit$(unitId), [unitId]));
  return live.state === 'value' ? live.value : undefined;
}
