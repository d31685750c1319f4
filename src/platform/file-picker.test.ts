// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebFilePicker } from './file-picker';

// A pick that gets no event leaves its input in the shared document, as the last test here does,
// and openedInput in a later test would find that leftover first.
afterEach(() => {
  document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
});

/** The picker's input once it has been opened. */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

describe('WebFilePicker', () => {
  it('gives the chosen file and removes its input', async () => {
    // Not awaited yet: the picker appends its input synchronously within this call, so openedInput
    // finds it at once, while the promise stays pending until an event is dispatched.
    const picking = new WebFilePicker().pickFile();
    const input = openedInput();
    expect(input.accept).toBe('');
    const file = new File(['a,b\n'], 'sales.csv', { type: 'text/csv' });
    // A script cannot assign a plain array to an input's files, so an own property shadows the
    // accessor; the picker spreads the value, so an array serves as well as a FileList.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picking).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives none when the chooser is cancelled', async () => {
    const picking = new WebFilePicker().pickFile({ accept: '.csv' });
    const input = openedInput();
    expect(input.accept).toBe('.csv');
    input.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives every chosen file in order from one chooser of several, none on a cancel', async () => {
    const picking = new WebFilePicker().pickFiles({ accept: '.pdf' });
    const input = openedInput();
    expect(input.multiple).toBe(true);
    // The repeated a.pdf must come back too: the expected list has three entries, in the chooser's
    // order.
    const files = [new File(['1'], 'a.pdf'), new File(['2'], 'b.pdf'), new File(['1'], 'a.pdf')];
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    await expect(picking).resolves.toEqual(files);

    const cancelled = new WebFilePicker().pickFiles();
    // The first input was removed when its pick settled, so this lookup finds the second
    // chooser's.
    openedInput().dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toEqual([]);
  });

  it('a single pick does not offer several files', () => {
    void new WebFilePicker().pickFile();
    expect(openedInput().multiple).toBe(false);
  });
});
