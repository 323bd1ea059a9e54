import './add_button.css';

/** The round "+" of a list that adds a new row; its name says what it adds. */
export function AddButton({
  label,
  onClick,
  testId,
}: {
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="tl-add-button" onClick={onClick} aria-label={label} data-testid={testId}>
      <span aria-hidden="true">+</span>
    </button>
  );
}
