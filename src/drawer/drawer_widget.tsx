// The drawer's content. For now the entries that exist already: home and the language switch.
import { IonIcon, IonItem, IonLabel, IonList, IonMenuToggle } from '@ionic/react';
import { globeOutline, homeOutline } from 'ionicons/icons';
import { LanguageService } from '../i10n/language_service';
import { useLanguageCode, useLocalizations } from '../i10n/localizations_context';
import { useNavigator } from '../shared/navigator';
import './drawer.css';

export function DrawerWidget() {
  const l10n = useLocalizations();
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  return (
    <div className="drawer-column">
      <IonList className="drawer-list" lines="none">
        <IonMenuToggle autoHide={false}>
          <IonItem button detail={false} className="drawer-entry" onClick={() => void navigator.popToRoot()}>
            <IonIcon slot="start" icon={homeOutline} aria-hidden="true" />
            <IonLabel>{l10n.translate('home')}</IonLabel>
          </IonItem>
        </IonMenuToggle>
        <IonItem
          button
          detail={false}
          className="drawer-entry"
          onClick={() => LanguageService.instance.setLanguage(languageCode === 'en' ? 'ar' : 'en')}
        >
          <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
          <IonLabel lang={languageCode === 'ar' ? 'en' : 'ar'}>
            {languageCode === 'ar' ? 'English' : 'عربي'}
          </IonLabel>
        </IonItem>
      </IonList>
    </div>
  );
}
