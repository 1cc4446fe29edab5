// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserFilePicker } from './file-picker';

function pickWith(files: File[] | 'cancel') {
  const picker = new BrowserFilePicker(document);
  const picked = picker.pick();
  const input = document.getElementById('file-input') as HTMLInputElement;
  if (files === 'cancel') input.dispatchEvent(new Event('cancel'));
  else {
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }
  return { picked, input };
}

describe('BrowserFilePicker', () => {
  it('gives the picked file with its name, type, size and bytes, through one hidden input', async () => {
    const { picked, input } = pickWith([new File(['hello'], 'essay.txt', { type: 'text/plain' })]);
    const file = await picked;
    expect(file).toMatchObject({ name: 'essay.txt', type: 'text/plain', size: 5 });
    expect(await (await file!.read()).text()).toBe('hello');
    expect(input.type).toBe('file');
    expect(input.hidden).toBe(true);
    pickWith('cancel');
    expect(document.querySelectorAll('#file-input')).toHaveLength(1);
  });

  it.each([
    ['a closed picker', 'cancel' as const],
    ['a change without a file', [] as File[]],
  ])('gives null for %s', async (_, files) => {
    expect(await pickWith(files).picked).toBeNull();
  });
});
