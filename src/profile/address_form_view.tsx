// The body both address forms share: name, city, area, detailed, the map button and Save.
import { IonSelect, IonSelectOption } from '../shared/ionic_select';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocalizations, usePick } from '../i10n/localizations_context';
import type { StringKey } from '../i10n/localization';
import { CustomButton } from '../shared/custom_button';
import { CustomOutlineButton } from '../shared/custom_outline_button';
import { TextFieldWidget, type TextFieldHandle } from '../shared/text_field_widget';
import { useObservable } from '../shared/use_observable';
import { outlinedField } from '../theme/theme';
import type { AddressErrors, AddressForm } from './address_form';
import { closeKeyboardOutsideFields } from './profile_forms';
import './profile.css';

export interface AddressFormViewProps {
  readonly form: AddressForm;
  readonly notice?: ReactNode;
  /**
   * Like initialDetailed, read on the first render only, as the starting value of useState; a
   * later change of the prop does not reach the field.
   */
  readonly initialName?: string;
  readonly initialDetailed?: string;
  readonly mapLabel: StringKey;
  /**
   * Returns nothing to the view: a location chosen on the map reaches the form through
   * LocationService.markers$.
   */
  readonly onMap: () => void;
  /** Save passed the checks: store this address and close. */
  readonly onSave: (name: string, detailed: string) => void;
}

export function AddressFormView(props: AddressFormViewProps) {
  const { form, notice, mapLabel, onMap, onSave } = props;
  const t = useLocalizations();
  const pick = usePick();
  const state = useObservable(form.state$, form.state$.value);
  const [name, setName] = useState(props.initialName ?? '');
  const [detailed, setDetailed] = useState(props.initialDetailed ?? '');
  const [errors, setErrors] = useState<AddressErrors>({});
  const detailedRef = useRef<TextFieldHandle>(null);
  useEffect(() => () => form.dispose(), [form]);

  // Every field is labelled, on the edit form too: a filled field without one says nothing of what it holds.
  const hint = (key: StringKey) => t.translate(key);
  const error = (field: keyof AddressErrors) => {
    const key = errors[field];
    return key && t.translate(key);
  };
  const save = () => {
    const found = form.validate(name, detailed);
    setErrors(found);
    if (Object.keys(found).length === 0) onSave(name, detailed);
  };
  const cities = state.cities.filter((c) => c.id !== undefined);

  return (
    <div className="profile-form" onPointerDown={(e) => closeKeyboardOutsideFields(e.target)}>
      {notice}
      <TextFieldWidget
        label={hint('name')}
        ariaLabel={t.translate('name')}
        value={name}
        onChange={setName}
        enterKeyHint="next"
        onEnter={() => detailedRef.current?.focus()}
        error={error('name')}
        testId="address-name"
      />
      <IonSelect
        {...outlinedField}
        label={hint('city')}
        aria-label={t.translate('city')}
        interface="popover"
        value={state.address.city}
        onIonChange={(e) => form.chooseCity(String(e.detail.value))}
        errorText={error('city')}
        className={errors.city ? 'ion-touched ion-invalid' : undefined}
        data-testid="address-city"
      >
        {cities.map((c) => (
          <IonSelectOption key={c.id} value={c.id}>
            {pick(c.nameEn, c.nameAr)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        {...outlinedField}
        label={hint('area')}
        aria-label={t.translate('area')}
        interface="popover"
        value={state.address.area}
        onIonChange={(e) => form.chooseArea(String(e.detail.value))}
        errorText={error('area')}
        className={errors.area ? 'ion-touched ion-invalid' : undefined}
        data-testid="address-area"
      >
        {state.areas
          .filter((a) => a.id !== undefined)
          .map((a) => (
            <IonSelectOption key={a.id} value={a.id}>
              {pick(a.nameEn, a.nameAr)}
            </IonSelectOption>
          ))}
      </IonSelect>
      <TextFieldWidget
        ref={detailedRef}
        label={hint('detailed')}
        ariaLabel={t.translate('detailed')}
        value={detailed}
        onChange={setDetailed}
        lines={3}
        enterKeyHint="done"
        error={error('detailed')}
        testId="address-detailed"
      />
      <div className="profile-form-map">
        <CustomOutlineButton label={t.translate(mapLabel)} onClick={onMap} />
      </div>
      <CustomButton label={t.translate('save')} onClick={save} />
    </div>
  );
}
