import type { SelectFieldProps } from '../forms/select_field';

/** For tests: the select field as a plain <select> (the toolkit's needs a real browser), its error beside it. */
export function SelectStandIn(p: SelectFieldProps) {
  return (
    <label>
      <select data-testid={p.testId} value={p.value} onChange={(e) => p.onChange(e.target.value)}>
        <option value="" />
        {p.choices.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a stand-in whose choices never move
          <option key={`${i}-${c.value}`} value={c.value}>
            {c.text}
          </option>
        ))}
      </select>
      {p.error && <span data-testid={`${p.testId}-error`}>{p.error}</span>}
    </label>
  );
}
