import { IonIcon, IonInput } from '@ionic/react';

export type TextFieldType = 'text' | 'tel' | 'email';

/**
 * An outlined text field with a floating label and, optionally, an icon at its start. The error
 * text shows under it while `error` is set and `showError` is not false.
 */
export function TextField({
  label,
  value,
  onChange,
  icon,
  error,
  showError = true,
  type = 'text',
  className,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon?: string;
  error?: string;
  showError?: boolean;
  type?: TextFieldType;
  className?: string;
  /** An example shown in the empty field; never a value. */
  placeholder?: string;
}) {
  const invalid = showError && error !== undefined && error !== '';
  return (
    <IonInput
      className={['app-field', className, invalid ? 'ion-invalid ion-touched' : ''].filter(Boolean).join(' ')}
      fill="outline"
      labelPlacement="floating"
      label={label}
      type={type}
      inputmode={type === 'text' ? undefined : type}
      value={value}
      placeholder={placeholder}
      errorText={error}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
    </IonInput>
  );
}
