import { IonSelect, IonSelectOption } from '@ionic/react';
import { useTranslate } from '../i18n/localizations';
import { Icon } from '../layout/icon';

export interface Choice {
  value: string;
  /** The server's description, shown as it stands. */
  text: string;
}

export interface SelectFieldProps {
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  error?: string;
  disabled: boolean;
  testId: string;
  /** Shown while nothing is chosen. */
  placeholder?: string;
  icon?: string;
  /** The screen's classes for the field and for its open list. */
  className: string;
  overlayClass?: string;
  /** Must be chosen before the form saves; screen readers say so. */
  required?: boolean;
}

/** A drop-down of server choices in an outline with its label floating; "" is nothing chosen. */
export function SelectField({
  label,
  value,
  choices,
  onChange,
  error,
  disabled,
  testId,
  placeholder,
  icon,
  className,
  overlayClass,
  required,
}: SelectFieldProps) {
  const t = useTranslate();
  return (
    <IonSelect
      className={error ? `${className} ion-invalid ion-touched` : className}
      fill="outline"
      label={label}
      labelPlacement="floating"
      placeholder={placeholder}
      // A dialog of radio choices titled with the label: the toolkit's popover list marks itself
      // modal without being a dialog and puts a radio group inside a list, which readers stumble on.
      interface="alert"
      interfaceOptions={overlayClass ? { cssClass: overlayClass } : {}}
      okText={t('g_word_ok_upper')}
      cancelText={t('g_word_cancel')}
      value={value === '' ? undefined : value}
      errorText={error}
      disabled={disabled}
      // The toolkit's own flag puts aria-required on a button, where it is not allowed: the name says it.
      aria-label={required ? `${label} (${t('g_word_required')})` : undefined}
      onIonChange={(e) => onChange(String(e.detail.value ?? ''))}
      data-testid={testId}
    >
      {icon && <Icon slot="start" icon={icon} />}
      {choices.map((c, i) => (
        // Codes may repeat or be blank in a server's lookup; the position keeps the keys apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: choices never move while shown
        <IonSelectOption key={`${i}-${c.value}`} value={c.value}>
          {c.text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
