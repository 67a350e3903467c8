// Changes one of the customer's addresses, given with its place in the list.
import { useState } from 'react';
import { useLocalizations } from '../i10n/localizations_context';
import { numValue } from '../../common/num';
import { CustomScaffold } from '../shared/custom_scaffold';
import { useNavigator } from '../shared/navigator';
import { AddressForm } from './address_form';
import { AddressFormView } from './address_form_view';
import type { Address } from './address_model';
import { writeInBackground } from './profile_forms';
import { UserService } from './user_service';
import { ToastProvider } from '../toast/toast_provider';
// The maps this form opens come with it, so that they open at once.
import './map_edit_page';
import './map_page';

/**
 * The page gets the address as it stood on opening, together with its list place; the save hands
 * that place back to `updateAddress`.
 */
export interface EditAddressPageProps {
  readonly address: Address;
  /** The address's place in the customer's list, from 0. */
  readonly index: number;
}

export function EditAddressPage({ address, index }: EditAddressPageProps) {
  const t = useLocalizations();
  const navigator = useNavigator();
  const [form] = useState(() => new AddressForm('edit', address));
  const { latitude, longitude } = address;
  const pinned = latitude !== undefined && longitude !== undefined;
  return (
    <CustomScaffold title={t.translate('editAddress')} actions={['back']}>
      <AddressFormView
        form={form}
        initialName={address.name}
        initialDetailed={address.detailed}
        mapLabel={pinned ? 'editLocationOnMap' : 'locateOnMap'}
        onMap={() =>
          void (pinned
            ? navigator.open('moveLocation', {
                latitude: numValue(latitude),
                longitude: numValue(longitude),
                name: address.name,
              })
            : navigator.open('pickLocation'))
        }
        onSave={(name, detailed) => {
          const changed = form.addressToSave(name, detailed);
          // The address is replaced only while it still stands at its place: a list changed on
          // another device meanwhile keeps everything, and the profile shows it as it is now.
          writeInBackground(
            'changing an address',
            async () => {
              if ((await UserService.instance.updateAddress(address, changed, index)) === 'changed') {
                ToastProvider.instance.toast$.next(t.translate('addressesChanged'));
              }
            },
            t.translate('changeNotSaved'),
          );
          void navigator.pop();
        }}
      />
    </CustomScaffold>
  );
}
