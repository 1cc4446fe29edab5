/*
 * Lets player code run without a DOM. The test fills globals, sizes and frames, the code reads
 * them through the page methods, and the styles, messages and removals it asks for land in fields
 * the test can inspect. In the other direction, `raise` and `click` call the handlers that the
 * code gave to `listen` and `attachLinkHandler`.
 */
import { PageAudio, PageEventName, PageLinkClick, PageSize, PlayerPage } from '../player-page';

/** A page without a document: globals, sizes and events are what the test sets. */
export class FakePlayerPage extends PlayerPage {
  readonly globals: Record<string, unknown> = {};
  pageOrigin = 'http://localhost';
  agent = 'test-agent';
  inner = { width: 400, height: 800 };
  /** Sizes of the elements of a class, as the page would find them. */
  elementSizes: Record<string, PageSize[]> = {};
  frames: PageSize[] = [];
  computed: Record<string, { width: string; height: string }> = {};
  viewport = 'width=device-width, initial-scale=1';
  readonly styled: { id: string; styles: Record<string, string> }[] = [];
  readonly posted: string[] = [];
  framedBy: string | null = null;
  readonly removed: string[] = [];
  readonly linkHandlers: ((click: PageLinkClick) => void)[] = [];
  audios: PageAudio[] = [];
  private readonly listeners = new Map<PageEventName, Set<() => void>>();

  global<T = unknown>(name: string): T | undefined {
    return this.globals[name] as T | undefined;
  }
  setGlobal(name: string, value: unknown): void {
    this.globals[name] = value;
  }
  deleteGlobal(name: string): void {
    delete this.globals[name];
  }
  origin(): string {
    return this.pageOrigin;
  }
  userAgent(): string {
    return this.agent;
  }
  innerSize(): { width: number; height: number } {
    return this.inner;
  }
  /**
   * Handlers sit in one Set per event, so a function registered twice for an event runs once, and
   * either stop function removes it.
   */
  listen(event: PageEventName, handler: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(handler);
    return () => set.delete(handler);
  }
  /** Raises a window event for every follower. */
  raise(event: PageEventName): void {
    // The copy fixes who is called: a handler added during the round waits for the next `raise`.
    for (const handler of [...(this.listeners.get(event) ?? [])]) handler();
  }
  listenerCount(event: PageEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }
  singleElementSize(className: string): PageSize {
    const found = this.elementSizes[className] ?? [];
    // A size is given only for exactly one match; no element, or two of the class, gives an empty
    // object.
    return found.length === 1 ? { ...found[0] } : {};
  }
  hasFrame(): boolean {
    return this.frames.length > 0;
  }
  /**
   * Without frames the result is an empty object, the same as for a frame with no sizes set.
   */
  firstFrameBodySize(): PageSize {
    return { ...(this.frames[0] ?? {}) };
  }
  computedSize(id: string): { width: string; height: string } {
    // Empty strings stand for an id the test gave no size.
    return this.computed[id] ?? { width: '', height: '' };
  }
  setViewportContent(content: string): void {
    this.viewport = content;
  }
  setElementStyle(id: string, styles: Record<string, string>): void {
    this.styled.push({ id, styles });
  }
  postToParent(message: string): boolean {
    // Posts only when the framing page has this page's own origin. With `framedBy` null the result
    // is false and nothing is recorded.
    if (this.framedBy !== this.pageOrigin) return false;
    this.posted.push(message);
    return true;
  }
  attachLinkHandler(handler: (click: PageLinkClick) => void): void {
    this.linkHandlers.push(handler);
  }
  /** A click on an anchor, as the first attached handler sees it. */
  click(href: string, target = '', firstChildClass = ''): { prevented: boolean; stopped: boolean } {
    // The handler runs before `click` returns, so `outcome` already holds what it decided
    // synchronously; with no handler attached both flags stay false.
    const outcome = { prevented: false, stopped: false };
    this.linkHandlers[0]?.({
      href,
      target,
      firstChildClass,
      preventDefault: () => (outcome.prevented = true),
      stopPropagation: () => (outcome.stopped = true),
    });
    return outcome;
  }
  audioElements(): PageAudio[] {
    return this.audios;
  }
  async objectAddressOf(src: string): Promise<string> {
    // A predictable address that tests can compare: "a.mp3" gives "blob:a.mp3".
    return `blob:${src}`;
  }
  remove(selector: string): void {
    this.removed.push(selector);
  }
}
