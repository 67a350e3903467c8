// "currency / unit" beside a unit price, in the screen's language.
import { SettingService } from './settings_service';
import { useLanguageCode } from '../i10n/localizations_context';
import type { Setting } from './setting_model';
import type { Unit } from '../unit/unit_model';
import { useObservable } from './use_observable';
import '../product/product.css';

export interface CurrencyUnitWidgetProps {
  readonly unit: Unit;
}

/**
 * The label for `unit` under `settings` (those in force). While there are none (no settings
 * document) it still names the unit, as "/ kg", rather than showing a blank currency.
 */
export function currencyUnitView(unit: Unit, settings: Setting | undefined, languageCode: string) {
  const english = languageCode === 'en';
  const currency = settings ? (english ? settings.currencyEn : settings.currencyAr) : '';
  const unitName = english ? unit.nameEn : unit.nameAr;
  const text = currency === '' ? `/ ${unitName}` : `${currency} / ${unitName}`;
  return <span className={english ? 'currency-unit' : 'currency-unit arabic'}>{text}</span>;
}

/** The label following the settings in force. */
export function CurrencyUnitWidget({ unit }: CurrencyUnitWidgetProps) {
  const languageCode = useLanguageCode();
  const settings = useObservable(SettingService.instance.settingsInForce$, undefined);
  return currencyUnitView(unit, settings, languageCode);
}
