// The delivery man's card: his name, his number as a call link, and his picture, followed live.
import { IonIcon } from '../shared/ionic';
import { call, person } from 'ionicons/icons';
import { useMemo, type MouseEvent } from 'react';
import { useAssistiveTexts } from '../i10n/assistive_texts';
import { useLocalizations } from '../i10n/localizations_context';
import { platform } from '../platform/platform';
import { UserService } from '../profile/user_service';
import { ListTileWidget } from '../shared/list_tile_widget';
import { WaitingWidget } from '../shared/waiting_widget';
import { useLive } from '../shared/use_observable';
import { shownPhone } from './delivery_form';
import './order_tracking.css';

/** Shown, in every language, for a delivery man without a number. */
export const NO_NUMBER = 'No Number';

/**
 * Without a number this draws a button marked disabled for assistive technology, with no click
 * handler, so tapping it does nothing. With one it draws a real link whose tap is handled in code.
 */
function CallButton({ phoneNumber }: { readonly phoneNumber: string | undefined }) {
  const texts = useAssistiveTexts();
  if (phoneNumber === undefined) {
    return (
      // The fixed text is English in both languages.
      <button type="button" className="delivery-man-call" aria-disabled="true" lang="en">
        <bdi dir="ltr">{NO_NUMBER}</bdi>
      </button>
    );
  }
  // The link keeps the number as stored, while the visible text drops the first country prefix: a
  // stored "+2010" is dialled as tel:+2010 and shown as 010.
  const address = `tel:${phoneNumber}`;
  const dial = (e: MouseEvent<HTMLAnchorElement>): void => {
    // Stops the browser from following the tel: link itself; otherwise the tap could open the
    // dialler twice, once through the href and once through launchUrl.
    e.preventDefault();
    platform()
      .device.launchUrl(address)
      .catch((err: unknown) => console.debug('the dialler did not open', err));
  };
  const shown = shownPhone(phoneNumber);
  return (
    <a
      className="delivery-man-call touch-target"
      href={address}
      onClick={dial}
      aria-label={texts.call(shown)}
    >
      <bdi dir="ltr">{shown}</bdi>
    </a>
  );
}

export function DeliveryManWidget({ deliveryManId }: { readonly deliveryManId: string | undefined }) {
  const t = useLocalizations();
  const user$ = useMemo(
    () => (deliveryManId === undefined ? undefined : UserService.instance.getUser(deliveryManId)),
    [deliveryManId],
  );
  const live = useLive(user$);
  if (user$ === undefined) return null;
  if (live.state === 'waiting') return <WaitingWidget color="#5BA0A5" />;
  // No such record, or one this customer may not read: the area stays empty.
  if (live.state === 'error') return null;
  const man = live.value;
  return (
    <ListTileWidget>
      <div className="delivery-man" data-testid="delivery-man">
        <div className="delivery-man-column">
          <div className="delivery-man-title">{t.translate('deliveryMan')}</div>
          <div className="delivery-man-line delivery-man-name">
            <IonIcon icon={person} aria-hidden="true" />
            <span>{man.displayName ?? ''}</span>
          </div>
          <div className="delivery-man-line delivery-man-phone">
            <IonIcon icon={call} aria-hidden="true" />
            <CallButton phoneNumber={man.phoneNumber} />
          </div>
        </div>
        <div className="delivery-man-picture">
          {man.photoUrl !== undefined && <img src={man.photoUrl} alt={man.displayName ?? ''} />}
        </div>
      </div>
    </ListTileWidget>
  );
}
