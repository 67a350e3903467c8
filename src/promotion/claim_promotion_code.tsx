// The claim form under the points card: one code field, the error line, and the Add button.
import { useEffect, useState } from 'react';
import { useLocalizations } from '../i10n/localizations_context';
import type { StringKey } from '../i10n/localization';
import { CustomButton } from '../shared/custom_button';
import { LoadingWidget } from '../shared/loading_widget';
import { TextFieldWidget } from '../shared/text_field_widget';
import { useObservable } from '../shared/use_observable';
import { formatNum } from '../../common/num';
import { PromotionClaim, type PromotionClaimOptions } from './promotion_claim';
import './promotion.css';

/**
 * Read once, when the form first renders; options passed later have no effect.
 */
export interface ClaimPromotionCodeWidgetProps {
  /** Tests pass their own clock and timer; the app passes nothing. */
  readonly options?: PromotionClaimOptions;
}

export function ClaimPromotionCodeWidget({ options }: ClaimPromotionCodeWidgetProps) {
  const l10n = useLocalizations();
  const [claim] = useState(() => new PromotionClaim(options));
  useEffect(() => () => claim.dispose(), [claim]);
  const [entry, setEntry] = useState('');
  const [fieldError, setFieldError] = useState<StringKey | undefined>(undefined);
  const line = useObservable(claim.line$, claim.line$.value);
  const pending = useObservable(claim.pending$, claim.pending$.value) > 0;

  const reset = () => {
    setEntry('');
    setFieldError(undefined);
    // A focus that belongs to no field closes the on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const press = () => setFieldError(claim.press(entry, reset).fieldError);

  return (
    <div className="claim-promotion-code">
      <TextFieldWidget
        label={l10n.translate('promoCode')}
        value={entry}
        onChange={setEntry}
        inputMode="numeric"
        enterKeyHint="done"
        onEnter={press}
        error={fieldError && l10n.translate(fieldError)}
        testId="promo-code-field"
      />
      {line?.kind === 'error' && (
        <div className="claim-promotion-error" role="alert" data-testid="promo-error-line">
          {l10n.translate(line.text)}
        </div>
      )}
      {line?.kind === 'success' && (
        <div className="claim-promotion-success" role="status" data-testid="promo-success-line">
          <strong>{l10n.translate('congrats')}</strong>{' '}
          {l10n.translate(line.text).replace('{points}', formatNum(line.points ?? 0))}
        </div>
      )}
      <div className="claim-promotion-button">
        <CustomButton onClick={press} padding="12px 16px">
          {pending && (
            <span className="claim-promotion-spinner">
              <LoadingWidget color="#FFFFFF" size={20} />
            </span>
          )}
          <span className="custom-button-label">{l10n.translate('add')}</span>
        </CustomButton>
      </div>
    </div>
  );
}
