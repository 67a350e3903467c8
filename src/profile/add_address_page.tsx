// A new delivery address: opened from the profile and from the delivery page.
import { useState } from 'react';
import { useLocalizations } from '../i10n/localizations_context';
import { AlertWidget } from '../shared/alert_widget';
import { CustomScaffold } from '../shared/custom_scaffold';
import { useNavigator } from '../shared/navigator';
import { AddressForm } from './address_form';
import { AddressFormView } from './address_form_view';
import { writeInBackground } from './profile_forms';
import { UserService } from './user_service';
// The map this form opens comes with it, so that it opens at once.
import './map_page';

export function AddAddressPage() {
  const t = useLocalizations();
  const navigator = useNavigator();
  const [form] = useState(() => new AddressForm('add'));
  return (
    <CustomScaffold title={t.translate('addAddress')} actions={['back']}>
      <AddressFormView
        form={form}
        notice={<AlertWidget kind="info" message={t.translate('addressNameText')} />}
        mapLabel="locateOnMap"
        onMap={() => void navigator.open('pickLocation')}
        onSave={(name, detailed) => {
          const address = form.addressToSave(name, detailed);
          writeInBackground(
            'adding an address',
            () => UserService.instance.addAddress(address),
            t.translate('changeNotSaved'),
          );
          void navigator.pop();
        }}
      />
    </CustomScaffold>
  );
}
