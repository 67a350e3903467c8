// The customer's profile: picture, name, mobile numbers and addresses. Every change goes through
// UserService; the page redraws from the live record, so a refused change shows the stored state.
import { IonIcon } from '../shared/ionic';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '../shared/ionic_list';
import { addCircleOutline, createOutline, trash } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { AuthService } from '../auth/auth_service';
import { isStreamError } from '../core/live';
import { useLocalizations } from '../i10n/localizations_context';
import { AlertWidget } from '../shared/alert_widget';
import { CustomScaffold } from '../shared/custom_scaffold';
import { WaitingWidget } from '../shared/waiting_widget';
import { useNavigator } from '../shared/navigator';
import { useObservable } from '../shared/use_observable';
import type { Address } from './address_model';
import { Avatar } from './avatar';
import { ListTileCard } from './list_tile_card';
import { rowKeys, shownNumber, writeInBackground } from './profile_forms';
import type { User } from './user_model';
import { UserService } from './user_service';
import { ToastProvider } from '../toast/toast_provider';
import { WideCard } from './wide_card';
import './profile.css';
// The forms this screen opens come in its own module's chunk, so that they open at once.
import './add_address_page';
import './add_mobile_page';
import './edit_address_page';
import './edit_mobile_page';
import './edit_name_page';

/**
 * onDelete has to return a promise that rejects when the delete is refused, because that rejection
 * is what slides the row back. titleDir is set for phone numbers, which must read left to right
 * even on a right-to-left screen.
 */
interface SwipeRowProps {
  readonly title: string;
  readonly titleDir?: 'ltr';
  readonly onOpen: () => void;
  readonly onDelete: () => Promise<unknown>;
  readonly editLabel: string;
  readonly deleteLabel: string;
  readonly failureText: string;
}

/** A row that opens on a tap and is swiped away to delete; a delete that did not happen slides it back. */
function SwipeRow({ title, titleDir, onOpen, onDelete, editLabel, deleteLabel, failureText }: SwipeRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement | null>(null);
  const remove = () => {
    writeInBackground(
      'deleting a profile entry',
      () => onDelete().finally(() => void sliding.current?.close()),
      failureText,
    );
  };
  return (
    <IonItemSliding ref={sliding} className="profile-row" data-testid="profile-row">
      <IonItem lines="none" button detail={false} className="profile-row-item" onClick={onOpen}>
        <ListTileCard
          title={title}
          titleDir={titleDir}
          trailing={<IonIcon className="profile-edit-icon" icon={createOutline} aria-label={editLabel} />}
        />
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={remove}>
        <IonItemOption color="danger" expandable onClick={remove} aria-label={deleteLabel}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * The icon is hidden from screen readers, so addLabel is the only name the button has.
 */
function CardHeader({ title, addLabel, onAdd }: { title: string; addLabel: string; onAdd: () => void }) {
  return (
    <div className="profile-card-header">
      <span>{title}</span>
      <button type="button" className="profile-add-button touch-target" aria-label={addLabel} onClick={onAdd}>
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

function Profile({ user }: { user: User }) {
  const t = useLocalizations();
  const navigator = useNavigator();
  const service = UserService.instance;
  const failure = t.translate('changeNotSaved');
  const phones = user.phoneNumbers ?? [];
  const addresses = user.addresses ?? [];
  const phoneKeys = rowKeys(phones, (n) => n);
  // Removed only while it still stands at its place; a toast offers to put it back.
  const removeAddress = async (address: Address, at: number): Promise<void> => {
    if ((await service.deleteAddress(address, at)) === 'changed') {
      ToastProvider.instance.toast$.next(t.translate('addressesChanged'));
      return;
    }
    ToastProvider.instance.actionToast$.next({
      text: t.translate('addressRemoved'),
      action: {
        label: t.translate('undo'),
        run: () =>
          writeInBackground('restoring an address', () => service.restoreAddress(address, at), failure),
      },
    });
  };
  const addressKeys = rowKeys(addresses, (a: Address) => JSON.stringify(a.toJson()));
  return (
    <div className="profile-page">
      <div className="profile-avatar">
        <Avatar photoUrl={user.photoUrl} />
      </div>
      <button
        type="button"
        className="profile-name touch-target"
        onClick={() => void navigator.open('editName', { name: user.displayName ?? ' ' })}
      >
        {/* A blank name reads as none; a long one without spaces breaks instead of running off. */}
        <span className="profile-name-text" dir="auto">
          {user.displayName?.trim() ? user.displayName : t.translate('welcome')}
        </span>
        <IonIcon icon={createOutline} aria-label={t.translate('editDisplayName')} />
      </button>
      <WideCard margin="16px 0" testId="profile-phones">
        <CardHeader
          title={t.translate('myPhoneNumbers')}
          addLabel={t.translate('addMobileNumber')}
          onAdd={() => void navigator.open('addMobile')}
        />
        {user.phoneNumber !== undefined && (
          <ListTileCard
            margin="8px 0 0"
            title={shownNumber(user.phoneNumber)}
            titleDir="ltr"
            trailing={<span className="profile-primary">{t.translate('primary')}</span>}
          />
        )}
        <IonList lines="none" className="profile-rows">
          {phones.map((number, i) => (
            <SwipeRow
              key={phoneKeys[i]}
              title={number}
              titleDir="ltr"
              onOpen={() => void navigator.open('editMobile', { number })}
              onDelete={() => service.deletePhone(number)}
              editLabel={t.translate('editMobileNumber')}
              deleteLabel={`${t.translate('delete')} ${number}`}
              failureText={failure}
            />
          ))}
        </IonList>
      </WideCard>
      <WideCard margin="0 0 16px" testId="profile-addresses">
        <CardHeader
          title={t.translate('myAddresses')}
          addLabel={t.translate('addAddress')}
          onAdd={() => void navigator.open('addAddress')}
        />
        <IonList lines="none" className="profile-rows">
          {addresses.map((address, i) => (
            <SwipeRow
              key={addressKeys[i]}
              title={address.name ?? ' '}
              onOpen={() => void navigator.open('editAddress', { address, index: i })}
              onDelete={() => removeAddress(address, i)}
              editLabel={t.translate('editAddress')}
              deleteLabel={`${t.translate('delete')} ${address.name ?? ''}`}
              failureText={failure}
            />
          ))}
        </IonList>
      </WideCard>
    </div>
  );
}

/**
 * Offers no control that writes. It gives way to the profile by itself once userLive$ carries a
 * readable record again.
 */
function Unreadable() {
  const t = useLocalizations();
  return (
    <div className="profile-page">
      <AlertWidget kind="info" message={t.translate('profileUnreadable')} />
    </div>
  );
}

export function UserProfilePage() {
  const service = UserService.instance;
  const [account$] = useState(() => AuthService.currentUser());
  const account = useObservable(account$, undefined);
  const user = useObservable(service.user$, service.user$.value);
  const live = useObservable(service.userLive$, service.userLive$.value);
  let body: ReactElement | null;
  if (account === null) body = null;
  // A record that cannot be read offers nothing to change: a change made from the copy held
  // before would write over what the store holds now.
  else if (isStreamError(live)) body = <Unreadable />;
  else if (user === undefined) body = <WaitingWidget color="#5BA0A5" />;
  else body = <Profile user={user} />;
  return (
    <CustomScaffold title="" actions={['back']}>
      {body}
    </CustomScaffold>
  );
}
