// The drawer's account area for a signed-in customer: picture, name, the account's screens, Logout.
import { cartOutline, cashOutline, personOutline, powerOutline } from 'ionicons/icons';
import { useLocalizations } from '../i10n/localizations_context';
import type { AuthUser } from '../platform/auth/auth_client';
import { Avatar } from '../profile/avatar';
import type { DrawerDestination } from './drawer_actions';
import { FlatIconButton } from './flat_icon_button';
import { Line } from './line';
import './drawer.css';

/**
 * Both callbacks belong to the parent: this widget neither navigates nor signs out by itself.
 * `open` takes only a destination's key, so the modules of the account's pages are not imported
 * here.
 */
export interface DrawerLoggedInWidgetProps {
  readonly user: AuthUser;
  readonly open: (destination: DrawerDestination) => void;
  readonly onLogout: () => void;
}

export function DrawerLoggedInWidget({ user, open, onLogout }: DrawerLoggedInWidgetProps) {
  const t = useLocalizations();
  const name = user.displayName ? user.displayName : t.translate('welcome');
  return (
    <div className="drawer-account" data-testid="drawer-signed-in">
      <div style={{ height: 16 }} />
      <Avatar photoUrl={user.photoURL} />
      <div style={{ height: 16 }} />
      <div className="drawer-welcome">{name}</div>
      <div style={{ height: 16 }} />
      <Line space="0 0 16px" />
      <FlatIconButton
        icon={personOutline}
        label={t.translate('myProfile')}
        space="0 0 16px"
        onClick={() => open('profile')}
      />
      <FlatIconButton
        icon={cartOutline}
        label={t.translate('myOrders')}
        space="0 0 16px"
        onClick={() => open('myOrders')}
      />
      <FlatIconButton
        icon={cashOutline}
        label={t.translate('myPoints')}
        space="0 0 16px"
        onClick={() => open('myPoints')}
      />
      <FlatIconButton icon={powerOutline} label={t.translate('logout')} space="0" onClick={onLogout} />
      <Line space="16px 0" />
    </div>
  );
}
