/*
 * Draws a text input that keeps no text, error or hidden state of its own. Typing goes up through
 * `onChange` and the eye through `secret.toggle`; what the user then sees changes only when the
 * parent passes new props.
 */
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useId } from 'react';
import { useTranslate } from '../i18n/localizations';
import { Glyph } from '../layout/glyph';
import type { FieldProps } from './form_field';

/**
 * There is no `label` among these, so the hint has to serve as both placeholder and accessible
 * name.
 */
type PlainFieldProps = Pick<
  FieldProps,
  | 'value'
  | 'onChange'
  | 'hint'
  | 'icon'
  | 'error'
  | 'autocomplete'
  | 'enterKeyHint'
  | 'secret'
  | 'testId'
  | 'disabled'
>;

/**
 * A text field with the toolkit field's look (icon in front, outline, its error under it) drawn with
 * plain elements, for the login page, which comes before the toolkit.
 */
export function PlainField(p: PlainFieldProps) {
  const t = useTranslate();
  // Unique to each instance, so two fields on one page each point at their own message.
  const errorId = useId();
  // Only undefined means valid: an empty string still marks the field and draws an empty message.
  const invalid = p.error !== undefined;
  // A secret with `revealable` false stays masked even when `hidden` is false; leaving
  // `revealable` out counts as revealable.
  const hidden = p.secret && (p.secret.hidden || p.secret.revealable === false);
  return (
    <div className={invalid ? 'tl-plain-field tl-plain-invalid' : 'tl-plain-field'} data-testid={p.testId}>
      <div className="tl-plain-box">
        <Glyph icon={p.icon} className="tl-plain-icon" />
        <input
          className="tl-plain-input"
          type={hidden ? 'password' : 'text'}
          value={p.value}
          placeholder={p.hint}
          aria-label={p.hint}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
          autoComplete={p.autocomplete}
          enterKeyHint={p.enterKeyHint ?? 'next'}
          disabled={p.disabled}
          onChange={(e) => p.onChange(e.target.value, e.nativeEvent)}
        />
        {p.secret && p.secret.revealable !== false && (
          <button
            type="button"
            className="tl-plain-eye"
            onClick={p.secret.toggle}
            aria-label={t(p.secret.hidden ? 'g_show_password' : 'g_hide_password')}
            data-testid={`${p.testId}-eye`}
          >
            {/* Open eye while hidden, crossed-out eye while shown. */}
            <Glyph icon={p.secret.hidden ? eyeOutline : eyeOffOutline} />
          </button>
        )}
      </div>
      {invalid && (
        <div className="tl-plain-error" id={errorId}>
          {p.error}
        </div>
      )}
    </div>
  );
}
