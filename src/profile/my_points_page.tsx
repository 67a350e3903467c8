// The customer's points and what they are worth, with the promotion code form below.
import { CurrencyWidget } from '../cart/currecy_widget';
import { formatNum } from '../../common/num';
import { useLocalizations } from '../i10n/localizations_context';
import { ClaimPromotionCodeWidget } from '../promotion/claim_promotion_code';
import { CustomScaffold } from '../shared/custom_scaffold';
import { RowWidget } from '../shared/row_widget';
import { useObservable } from '../shared/use_observable';
import { UserService } from './user_service';
import { WideCard } from './wide_card';
import './profile.css';

/**
 * The card stays empty until there is a customer record. A record without points shows "0" in both
 * rows, without calling `formatNum` or `pointsToMoney` on undefined; 149 points show as 149 and a
 * worth of 10.
 */
function PointsCard() {
  const t = useLocalizations();
  const service = UserService.instance;
  // Follows the live record, so a change in the points shows while the page is open.
  const user = useObservable(service.user$, service.user$.value);
  return (
    <WideCard testId="points-card">
      {user !== undefined && (
        <>
          <RowWidget
            label={t.translate('points')}
            value={user.points === undefined ? '0' : formatNum(user.points)}
          />
          <RowWidget
            label={t.translate('discount')}
            valueElement={
              <span className="points-discount">
                {user.points === undefined ? '0' : String(service.pointsToMoney(user.points))}
                <CurrencyWidget />
              </span>
            }
          />
        </>
      )}
    </WideCard>
  );
}

/**
 * The card subscribes to the customer record itself, so new points redraw the card and leave the
 * promotion code form alone.
 */
export function MyPointsPage() {
  const t = useLocalizations();
  return (
    <CustomScaffold title={t.translate('myPoints')} actions={['back']}>
      <div className="profile-page points-page">
        <PointsCard />
        <ClaimPromotionCodeWidget />
      </div>
    </CustomScaffold>
  );
}
