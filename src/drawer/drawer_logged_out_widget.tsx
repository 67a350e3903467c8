// The drawer's account area with nobody signed in: an empty avatar, the welcome and Login.
import { keyOutline } from 'ionicons/icons';
import { useLocalizations } from '../i10n/localizations_context';
import { EmptyAvatar } from './empty_avatar';
import { FlatIconButton } from './flat_icon_button';
import { Line } from './line';
import './drawer.css';

/**
 * Keeps no state and does not navigate: a tap on Login only calls `onLogin`, which the drawer's
 * content ties to the 'login' destination. The parent swaps this area for the signed-in one, so
 * nothing here has to watch the sign-in state.
 */
export function DrawerLoggedOutWidget({ onLogin }: { readonly onLogin: () => void }) {
  const t = useLocalizations();
  return (
    <div className="drawer-account">
      <EmptyAvatar space="16px 0" />
      <div className="drawer-welcome">{t.translate('welcome')}</div>
      <div className="drawer-login-block" style={{ marginTop: 16 }}>
        <Line space="0 0 16px" />
        <FlatIconButton icon={keyOutline} label={t.translate('loginTitle')} space="0" onClick={onLogin} />
        <Line space="16px 0" />
      </div>
    </div>
  );
}
