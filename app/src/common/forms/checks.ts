/** Valid when not empty and at least two characters once blanks are trimmed. */
export function atLeastTwo(value: string): boolean {
  return value !== '' && value.trim().length >= 2;
}
