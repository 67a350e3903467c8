// Changes one of the extra mobile numbers.
import { MobileForm } from './mobile_form';
import { UserService } from './user_service';

/**
 * `MobileForm` knows only the typed text, so the closure adds the old number that `updatePhone`
 * needs as well.
 */
export function EditMobilePage({ number }: { readonly number: string }) {
  return (
    <MobileForm
      title="editMobileNumber"
      button="save"
      initial={number}
      what="changing a mobile number"
      write={(typed) => UserService.instance.updatePhone(number, typed)}
    />
  );
}
