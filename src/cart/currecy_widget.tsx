// The shop's currency text for the screen's language, after a small gap.
import { useLanguageCode } from '../i10n/localizations_context';
import { SettingService } from '../shared/settings_service';
import { useObservable } from '../shared/use_observable';
import '../shared/shared.css';

/** The currency text for `languageCode`: currencyEn for "en", else currencyAr; a space without settings. */
export function currencyText(
  settings: { readonly currencyEn: string; readonly currencyAr: string } | undefined,
  languageCode: string,
): string {
  if (!settings) return ' ';
  return languageCode === 'en' ? settings.currencyEn : settings.currencyAr;
}

/** The currency text of the settings in force, following them live. */
export function useCurrencyText(service: SettingService = SettingService.instance): string {
  const languageCode = useLanguageCode();
  return currencyText(useObservable(service.settingsInForce$, undefined), languageCode);
}

/** The gap before the currency: 2px on an English screen, 5px otherwise. */
export function currencyGap(languageCode: string): string {
  return languageCode === 'en' ? '2px' : '5px';
}

export function CurrencyWidget({ settingsService }: { readonly settingsService?: SettingService }) {
  const languageCode = useLanguageCode();
  const text = useCurrencyText(settingsService);
  return (
    <span className="currency-widget" style={{ paddingInlineStart: currencyGap(languageCode) }}>
      <span className="currency-text">{text}</span>
    </span>
  );
}
