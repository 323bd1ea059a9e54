import type { FieldProps } from '../forms/form_field';

/** For tests: the text field as a plain <input> (the toolkit's keeps its value out of the DOM), its error beside it. */
export function FormFieldStandIn(p: FieldProps) {
  return (
    <label>
      <input
        data-testid={p.testId}
        value={p.value}
        disabled={p.disabled}
        maxLength={p.maxLength}
        onChange={(e) => p.onChange(e.target.value)}
      />
      {p.error && <span data-testid={`${p.testId}-error`}>{p.error}</span>}
    </label>
  );
}
