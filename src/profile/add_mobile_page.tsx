// Adds an extra mobile number; opened from the profile and from the delivery page.
import { MobileForm } from './mobile_form';
import { UserService } from './user_service';

export function AddMobilePage() {
  return (
    <MobileForm
      title="addMobileNumber"
      button="add"
      initial=""
      what="adding a mobile number"
      write={(number) => UserService.instance.addPhone(number)}
    />
  );
}
