// The shop's time zone, as its settings name it, for the screens that count days.
import { useMemo } from 'react';
import { DEFAULT_TIME_ZONE, isTimeZone } from '../../common/shop_time';
import { useLive } from '../shared/use_observable';
import { StaffService } from './staff_service';

export function shopZone(zone: unknown): string {
  return typeof zone === 'string' && isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
}

/** The zone of the settings document, live; the default zone until it has arrived. */
export function useShopZone(): string {
  const settings$ = useMemo(() => StaffService.instance.collection('settings'), []);
  const settings = useLive(settings$);
  return shopZone(
    settings.state === 'value' ? settings.value.find((r) => r.id === 'settings')?.data.timeZone : undefined,
  );
}
