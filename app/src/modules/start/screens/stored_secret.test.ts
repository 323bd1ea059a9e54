/*
 * Checks what stays in the field after the first edit, with each row giving the value after
 * editing 'Stored1', the event behind it and the text to keep.
 */
import { describe, expect, it } from 'vitest';
import { firstEditOfStored } from './stored_secret';

const typing = (inputType: string, data: string | null) => new InputEvent('input', { inputType, data });

describe('first edit of a stored password', () => {
  // The paste without data falls back to comparing: 'Stored1' is the common start of
  // 'Stored1pasted', which leaves 'pasted'.
  it.each<[string, string, Event | undefined, string]>([
    ['a key typed at the end', 'Stored1x', typing('insertText', 'x'), 'x'],
    ['a key typed in the middle', 'Stoxred1', typing('insertText', 'x'), 'x'],
    ['all selected and replaced by a fill', 'Stored2', typing('insertText', 'Stored2'), 'Stored2'],
    ['one character deleted', 'Stored', typing('deleteContentBackward', null), ''],
    ['a paste without data', 'Stored1pasted', typing('insertFromPaste', null), 'pasted'],
    ['a password manager fill (no typing event)', 'Other#9', new Event('input'), 'Other#9'],
    ['no event at all', 'Other#9', undefined, 'Other#9'],
  ])('%s keeps only what was put in', (_name, value, event, kept) => {
    expect(firstEditOfStored('Stored1', value, event)).toBe(kept);
  });
});
