/**
 * What the user put in by the first edit of a field that shows a stored secret, so that the field
 * then holds only that and never a revealable copy of the stored text. Typing or pasting gives the
 * inserted text, deleting gives "", a fill from a password manager (no typing event) its whole value.
 */
export function firstEditOfStored(stored: string, value: string, event?: Event): string {
  const typed = typeof InputEvent !== 'undefined' && event instanceof InputEvent;
  if (!typed) return value;
  if (event.inputType.startsWith('delete')) return '';
  if (event.data) return event.data;
  const pasted = event.dataTransfer?.getData('text/plain');
  if (pasted) return pasted;
  return insertedPart(stored, value);
}

/** The text between the common start and the common end of the old and the new value. */
function insertedPart(before: string, after: string): string {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end++;
  return after.slice(start, after.length - end);
}
