// "currency / unit" beside a unit price, in the screen's language.
import { SettingService } from './settings_service';
import { useLanguageCode } from '../i10n/localizations_context';
import type { Unit } from '../unit/unit_model';
import { useObservable } from './use_observable';
import '../product/product.css';

export interface CurrencyUnitWidgetProps {
  readonly unit: Unit;
}

/**
 * The currency comes from the settings in force (the last good ones); while there are none (no settings document) the
 * label still names the unit, as "/ kg", rather than showing a blank currency.
 */
export function CurrencyUnitWidget({ unit }: CurrencyUnitWidgetProps) {
  const languageCode = useLanguageCode();
  const settings = useObservable(SettingService.instance.settingsInForce$, undefined);
  const english = languageCode === 'en';
  const currency = settings ? (english ? settings.currencyEn : settings.currencyAr) : '';
  const unitName = english ? unit.nameEn : unit.nameAr;
  const text = currency === '' ? `/ ${unitName}` : `${currency} / ${unitName}`;
  return <span className={english ? 'currency-unit' : 'currency-unit arabic'}>{text}</span>;
}
