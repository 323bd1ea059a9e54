/*
 * Exercises webFilePicker through the input it adds to the document, firing the chooser's events
 * by hand. The picked path is then read back through files(), since the picker returns a path and
 * not the content.
 */
import { describe, expect, it } from 'vitest';
import { webFilePicker } from './file_picker';
import { files } from './files';

function openInputs() {
  return document.querySelectorAll<HTMLInputElement>('[data-testid="file-picker-input"]');
}

describe('web file picker', () => {
  it('hands on a path that files() can read later, with the name, size and type', async () => {
    const picked = webFilePicker.pickFile();
    const input = openInputs()[0];
    if (!input) throw new Error('picker input not open');
    expect(input.accept).toBe('');
    Object.defineProperty(input, 'files', {
      value: [new File(['%PDF-1.4 leave'], 'sick note.pdf', { type: 'application/pdf' })],
    });
    input.dispatchEvent(new Event('change'));

    const file = await picked;
    // The size counts bytes: "%PDF-1.4" is 8, the space 1 and "leave" 5, which makes 14.
    expect(file).toMatchObject({ name: 'sick note.pdf', size: 14, mimeType: 'application/pdf' });
    expect(file?.path.endsWith('/sick note.pdf')).toBe(true);
    expect(await (await files().readFile(file?.path ?? '')).text()).toBe('%PDF-1.4 leave');
    expect(openInputs()).toHaveLength(0);
  });

  // The first promise must settle without an event of its own, or its caller would wait forever;
  // its input goes too, leaving one to cancel.
  it('settles with null when dismissed, and a second chooser dismisses the first', async () => {
    const first = webFilePicker.pickFile();
    const second = webFilePicker.pickFile();
    expect(await first).toBeNull();
    expect(openInputs()).toHaveLength(1);
    openInputs()[0]?.dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
    expect(openInputs()).toHaveLength(0);
  });
});
