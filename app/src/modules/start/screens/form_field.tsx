import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { ComponentProps } from 'react';

type InputMode = ComponentProps<typeof IonInput>['inputmode'];

export interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  label?: string;
  hint: string;
  icon: string;
  error?: string;
  maxLength?: number;
  counter?: boolean;
  inputMode?: InputMode;
  type?: 'text' | 'url' | 'email';
  enterKeyHint?: 'next' | 'done';
  testId: string;
  className?: string;
  /** Hidden text with an eye toggle at the end. */
  secret?: { hidden: boolean; toggle: () => void };
  autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
}

/** One text field: icon in front, label and hint, its error under it, length limit while typing. */
export function FormField(p: FieldProps) {
  const invalid = p.error !== undefined;
  return (
    <IonInput
      className={`tl-field ${p.className ?? ''} ${invalid ? 'ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement={p.label ? 'floating' : undefined}
      label={p.label}
      placeholder={p.hint}
      value={p.value}
      maxlength={p.maxLength}
      counter={p.counter && p.maxLength !== undefined}
      inputmode={p.inputMode}
      type={p.secret ? (p.secret.hidden ? 'password' : 'text') : (p.type ?? 'text')}
      enterkeyhint={p.enterKeyHint ?? 'next'}
      autocomplete={p.autocomplete}
      errorText={p.error}
      onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
      data-testid={p.testId}
    >
      <IonIcon slot="start" icon={p.icon} aria-hidden="true" />
      {p.secret && (
        <IonButton
          slot="end"
          fill="clear"
          onClick={p.secret.toggle}
          aria-label={p.secret.hidden ? 'Show password' : 'Hide password'}
          data-testid={`${p.testId}-eye`}
        >
          {/* Open eye while hidden, crossed-out eye while shown. */}
          <IonIcon slot="icon-only" icon={p.secret.hidden ? eyeOutline : eyeOffOutline} />
        </IonButton>
      )}
    </IonInput>
  );
}

/** Valid when not empty and at least two characters once blanks are trimmed. */
export function atLeastTwo(value: string): boolean {
  return value !== '' && value.trim().length >= 2;
}
