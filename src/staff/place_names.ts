// An address's city and area by their names in the console's language, from the same live lists
// the customer's address form chooses them from.
import { useCallback } from 'react';
import { placeNames } from '../profile/area/area_model';
import { AreaService } from '../profile/area/area_service';
import { CityService } from '../profile/city/city_service';
import type { Address } from '../profile/address_model';
import { useLive } from '../shared/use_observable';
import { useConsole } from './console_context';

/** The city's and the area's names of an address; the stored ids until the lists have arrived. */
export function usePlaceNames(): (address: Address) => string[] {
  const { language } = useConsole();
  const cities = useLive(CityService.instance._cities$);
  const areas = useLive(AreaService.instance._areas$);
  const cityList = cities.state === 'value' ? cities.value : CityService.instance._cities;
  const areaList = areas.state === 'value' ? areas.value : AreaService.instance._areas;
  return useCallback(
    (address: Address) => placeNames(address, cityList ?? [], areaList ?? [], language),
    [cityList, areaList, language],
  );
}
