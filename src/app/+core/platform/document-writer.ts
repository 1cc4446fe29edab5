import { Injectable } from '@angular/core';

/**
 * Writes markup into the page's head. Script elements are made anew so that the browser runs
 * them, one after another: a script with a source is waited for before the next node is written.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserDocumentWriter() })
export abstract class DocumentWriter {
  /** Settles once every script of `markup` has run; fails with the first one that could not load. */
  abstract writeToHead(markup: string): Promise<void>;
}

export class ScriptLoadError extends Error {
  override readonly name = 'ScriptLoadError';
  constructor(readonly src: string) {
    super(`The script ${src} could not be loaded`);
  }
}

export class BrowserDocumentWriter extends DocumentWriter {
  constructor(
    private readonly doc: Document | undefined = typeof document === 'undefined'
      ? undefined
      : document,
  ) {
    super();
  }

  async writeToHead(markup: string): Promise<void> {
    const doc = this.doc;
    if (!doc) throw new Error('No page to write into');
    const template = doc.createElement('template');
    template.innerHTML = markup;
    for (const node of Array.from(template.content.childNodes)) {
      if (node instanceof doc.defaultView!.HTMLScriptElement) await this.runScript(doc, node);
      else doc.head.appendChild(node);
    }
  }

  private runScript(doc: Document, source: HTMLScriptElement): Promise<void> {
    const script = doc.createElement('script');
    for (const attribute of Array.from(source.attributes))
      script.setAttribute(attribute.name, attribute.value);
    script.text = source.text;
    const src = source.getAttribute('src');
    if (!src) {
      doc.head.appendChild(script);
      return Promise.resolve();
    }
    // Written by the page, not parsed: without this the browser would run them out of order.
    script.async = false;
    return new Promise<void>((resolve, reject) => {
      script.addEventListener('load', () => resolve(), { once: true });
      script.addEventListener('error', () => reject(new ScriptLoadError(src)), { once: true });
      doc.head.appendChild(script);
    });
  }
}
