import { IonButton, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type ComponentProps, useCallback, useRef, useState } from 'react';
import { useTranslate } from '../i18n/localizations';
import { Icon } from '../layout/icon';

type InputMode = ComponentProps<typeof IonInput>['inputmode'];

export interface FieldProps {
  value: string;
  /** The new text; `event` is the browser's input event behind it, when there was one. */
  onChange: (value: string, event?: Event) => void;
  label?: string;
  hint: string;
  icon: string;
  error?: string;
  maxLength?: number;
  counter?: boolean;
  inputMode?: InputMode;
  // No "email" or "url": those inputs trim (and punycode) the text before any check sees it;
  // `inputMode` gives the keyboard instead.
  type?: 'text';
  enterKeyHint?: 'next' | 'done';
  testId: string;
  className?: string;
  /** Hidden text with an eye toggle at the end; without `revealable` (a stored secret) no eye. */
  secret?: { hidden: boolean; toggle: () => void; revealable?: boolean };
  autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
  /** Takes no input (a form whose fill is not in yet, or a save running). */
  disabled?: boolean;
  /** Must be filled before the form saves; screen readers say so. */
  required?: boolean;
}

/** One text field: icon in front, label and hint, its error under it, length limit while typing. */
export function FormField(p: FieldProps) {
  const t = useTranslate();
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
      type={
        p.secret
          ? p.secret.hidden || p.secret.revealable === false
            ? 'password'
            : 'text'
          : (p.type ?? 'text')
      }
      enterkeyhint={p.enterKeyHint ?? 'next'}
      autocomplete={p.autocomplete}
      errorText={p.error}
      // Its own name: the toolkit's wrapping label would also read out the eye button's name.
      aria-label={p.label ?? p.hint}
      disabled={p.disabled}
      required={p.required}
      aria-required={p.required ? 'true' : undefined}
      onIonInput={(e) => p.onChange(String(e.detail.value ?? ''), e.detail.event ?? undefined)}
      data-testid={p.testId}
    >
      <Icon slot="start" icon={p.icon} />
      {p.secret && p.secret.revealable !== false && (
        <IonButton
          slot="end"
          fill="clear"
          className="tl-eye"
          onClick={p.secret.toggle}
          aria-label={t(p.secret.hidden ? 'g_show_password' : 'g_hide_password')}
          data-testid={`${p.testId}-eye`}
        >
          {/* Open eye while hidden, crossed-out eye while shown. */}
          <Icon slot="icon-only" icon={p.secret.hidden ? eyeOutline : eyeOffOutline} />
        </IonButton>
      )}
    </IonInput>
  );
}

export { atLeastTwo } from './checks';

export type FormErrors<V> = Partial<Record<keyof V, string>>;

export interface Form<V> {
  values: V;
  /** False until the fill is in: the fields take no input before, so nothing typed is overwritten. */
  ready: boolean;
  errors: FormErrors<V>;
  /** One field's new value; updates build on the newest values, so two inputs in one go both stay. */
  set<K extends keyof V>(key: K, value: V[K]): void;
  /** The loaded values; the form takes input from now on. */
  fill(values: V): void;
  /** Runs the checks on every field and shows their messages; true when all pass. */
  check(): boolean;
}

/**
 * A form's values and checks. A field with a shown error is checked again as it changes, so its
 * message goes as soon as the input is right.
 */
export function useForm<V extends object>(
  initial: V,
  validate: (values: V) => FormErrors<V>,
  opts: { ready?: boolean } = {},
): Form<V> {
  const [state, setState] = useState<{ values: V; errors: FormErrors<V>; ready: boolean }>(() => ({
    values: initial,
    errors: {},
    ready: opts.ready ?? false,
  }));
  const validateRef = useRef(validate);
  validateRef.current = validate;
  const latest = useRef(state);
  latest.current = state;

  const set = useCallback(<K extends keyof V>(key: K, value: V[K]) => {
    setState((s) => {
      const values = { ...s.values, [key]: value };
      if (s.errors[key] === undefined) return { ...s, values };
      const errors = { ...s.errors, [key]: validateRef.current(values)[key] };
      return { ...s, values, errors };
    });
  }, []);

  const fill = useCallback((values: V) => setState({ values, errors: {}, ready: true }), []);

  const check = useCallback(() => {
    const errors = validateRef.current(latest.current.values);
    setState((s) => ({ ...s, errors }));
    return Object.values(errors).every((e) => e === undefined);
  }, []);

  return { ...state, set, fill, check };
}

/** Whether two forms' values are the same, field by field (a form's values are flat). */
export function sameValues<V extends object>(a: V, b: V): boolean {
  const keys = Object.keys(a) as Array<keyof V>;
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}
