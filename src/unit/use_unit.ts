// The sale unit a product is priced in, for the elements that show it or speak it.
import { useMemo } from 'react';
import { useObservable } from '../shared/use_observable';
import type { Unit } from './unit_model';
import { UnitService } from './unit_service';

/**
 * The sale unit named by `unitId`, from the live units list: undefined while no list has arrived
 * or when no unit has that id (the price row then shows no currency-per-unit label).
 */
export function useUnit(unitId: string | undefined): Unit | undefined {
  return useObservable(
    useMemo(() => UnitService.instance.unit$(unitId), [unitId]),
    undefined,
  );
}
