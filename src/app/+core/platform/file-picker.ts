import { Injectable } from '@angular/core';

/** A file the user picked: what the system reports of it, and its bytes on request. */
export interface PickedFile {
  name: string;
  /** The MIME type as the system reports it; may be empty. */
  type: string;
  /** Bytes, as the system reports them before the file is read. */
  size: number;
  read(): Promise<Blob>;
}

/** Lets the user pick one file of any type. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserFilePicker() })
export abstract class FilePicker {
  /** The picked file, or null when the user closed the picker without one. */
  abstract pick(): Promise<PickedFile | null>;
}

/**
 * The web view's own picker, through a hidden file input (id "file-input") kept in the page;
 * phones and the desktop shell show their system pickers for it.
 */
export class BrowserFilePicker extends FilePicker {
  constructor(private readonly doc: Document | undefined = globalThis.document) {
    super();
  }

  pick(): Promise<PickedFile | null> {
    const doc = this.doc;
    if (!doc) return Promise.reject(new Error('No page to pick a file from'));
    const input = this.input(doc);
    return new Promise((resolve) => {
      const done = (file: File | null) => {
        input.removeEventListener('change', changed);
        input.removeEventListener('cancel', cancelled);
        // the same file may be picked again
        input.value = '';
        resolve(file ? pickedFile(file) : null);
      };
      const changed = () => done(input.files?.[0] ?? null);
      const cancelled = () => done(null);
      input.addEventListener('change', changed);
      input.addEventListener('cancel', cancelled);
      input.click();
    });
  }

  private input(doc: Document): HTMLInputElement {
    const found = doc.getElementById('file-input');
    if (found instanceof HTMLInputElement) return found;
    const input = doc.createElement('input');
    input.type = 'file';
    input.id = 'file-input';
    input.hidden = true;
    doc.body.appendChild(input);
    return input;
  }
}

function pickedFile(file: File): PickedFile {
  return { name: file.name, type: file.type, size: file.size, read: async () => file };
}
