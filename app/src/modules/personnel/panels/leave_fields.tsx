import { shortestDecimal } from '../../../common/api/json';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';

/** A figure in a small box with its caption (balance, days). */
export function FigureBox({
  value,
  captionKey,
  testId,
  whole = false,
}: {
  /** null: not known (its load failed or has not come). */
  value: number | null;
  captionKey: TranslationKey;
  testId: string;
  whole?: boolean;
}) {
  const t = useTranslate();
  return (
    <div className="tl-leave-figure" data-testid={testId}>
      <span className="tl-leave-figure-value" data-testid={`${testId}-value`}>
        {value === null ? '–' : whole ? String(Math.trunc(value)) : shortestDecimal(value)}
      </span>
      <span className="tl-leave-figure-caption">{t(captionKey)}</span>
    </div>
  );
}

export function SectionHeading({ labelKey }: { labelKey: TranslationKey }) {
  const t = useTranslate();
  return <h2 className="tl-leave-heading">{t(labelKey)}</h2>;
}
