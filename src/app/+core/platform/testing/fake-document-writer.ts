import { DocumentWriter, ScriptLoadError } from '../document-writer';

/**
 * Keeps every markup written; a script whose source is in `failing` fails to load, and
 * `onScript` runs as each script "loads" (to define the globals a real one would).
 */
export class FakeDocumentWriter extends DocumentWriter {
  readonly written: string[] = [];
  readonly failing = new Set<string>();
  onScript: (src: string) => void = () => undefined;

  async writeToHead(markup: string): Promise<void> {
    this.written.push(markup);
    const src = /src="([^"]*)"/.exec(markup)?.[1];
    if (src === undefined) return;
    await Promise.resolve();
    if (this.failing.has(src)) throw new ScriptLoadError(src);
    this.onScript(src);
  }

  /** The sources written, in order. */
  sources(): string[] {
    return this.written.map((markup) => /src="([^"]*)"/.exec(markup)?.[1] ?? '');
  }
}
