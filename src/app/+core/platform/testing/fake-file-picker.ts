import { FilePicker, PickedFile } from '../file-picker';

/** A picked file of `size` bytes (or of the given text); `failRead` makes reading it fail. */
export function fakePickedFile(
  name: string,
  options: { type?: string; size?: number; text?: string; failRead?: Error } = {},
): PickedFile {
  const text = options.text ?? 'x'.repeat(options.size ?? 3);
  const size = options.size ?? text.length;
  return {
    name,
    type: options.type ?? '',
    size,
    read: async () => {
      if (options.failRead) throw options.failRead;
      return new Blob([text], { type: options.type ?? '' });
    },
  };
}

/** Hands out the files queued in `next`, one per pick; null when none is queued (a closed picker). */
export class FakeFilePicker extends FilePicker {
  readonly next: (PickedFile | null)[] = [];
  picks = 0;

  async pick(): Promise<PickedFile | null> {
    this.picks += 1;
    return this.next.shift() ?? null;
  }
}
