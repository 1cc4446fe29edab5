import { Injectable } from '@angular/core';

/** A size in CSS pixels; either part may be unknown. */
export interface PageSize {
  width?: number;
  height?: number;
}

/** One click on an anchor of the page, as the link handler sees it. */
export interface PageLinkClick {
  /** The address as the page resolves it; "" when the anchor has none. */
  href: string;
  target: string;
  /** The class attribute of the anchor's first child element; "" when it has none. */
  firstChildClass: string;
  preventDefault(): void;
  stopPropagation(): void;
}

/** An audio element whose source may be replaced. */
export interface PageAudio {
  readonly src: string;
  setSource(src: string): void;
}

/** `hidden`: the page stopped being shown (another tab, the app sent to the background). */
export type PageEventName =
  'resize' | 'orientationchange' | 'unload' | 'beforeunload' | 'pagehide' | 'hidden';

/** A handler answering false refuses the event (a before-unload asks the user to stay). */
export type PageEventHandler = () => void | boolean;

/**
 * The app's own page as the lesson player shares it: the player's globals, the elements it
 * leaves behind, the window's size and events, and messages to a framing page.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPlayerPage() })
export abstract class PlayerPage {
  /** A global of the page (a function or object the player's scripts defined). */
  abstract global<T = unknown>(name: string): T | undefined;
  abstract setGlobal(name: string, value: unknown): void;
  abstract deleteGlobal(name: string): void;
  /** The page's own origin ("http://localhost", "https://app.example"). */
  abstract origin(): string;
  abstract userAgent(): string;
  abstract innerSize(): { width: number; height: number };
  /** Follows a window event; the result ends the following. */
  abstract listen(event: PageEventName, handler: PageEventHandler): () => void;
  /** The offset size of the one element with the class; nothing when there are none or several. */
  abstract singleElementSize(className: string): PageSize;
  abstract hasFrame(): boolean;
  /** The client size of the first frame's document body. */
  abstract firstFrameBodySize(): PageSize;
  /** The computed width and height styles of the element with the id ("1024px"). */
  abstract computedSize(id: string): { width: string; height: string };
  /** Sets the content of the page's viewport meta element. */
  abstract setViewportContent(content: string): void;
  abstract setElementStyle(id: string, styles: Record<string, string>): void;
  /**
   * Posts to the page that frames the app when it is of a known origin; posts nothing when the
   * app is the top page. True when the message was posted.
   */
  abstract postToParent(message: string): boolean;
  /** Gives the handler to every anchor of the page that does not have it yet (capture phase). */
  abstract attachLinkHandler(handler: (click: PageLinkClick) => void): void;
  /** The audio elements inside the elements of the class, in page order. */
  abstract audioElements(wrapperClass: string): PageAudio[];
  /** Fetches a file the page can load and gives an in-memory address of its bytes. */
  abstract objectAddressOf(src: string): Promise<string>;
  /** Removes every element the selector matches. */
  abstract remove(selector: string): void;
}

type Globals = Record<string, unknown>;

/** The element the player draws its pages in. */
const PLAYER_ROOT = '#_lumoplayer';

function linkClick(anchor: HTMLAnchorElement, event: Event): PageLinkClick {
  return {
    href: anchor.href,
    target: anchor.target,
    firstChildClass: anchor.firstElementChild?.getAttribute('class') ?? '',
    preventDefault: () => event.preventDefault(),
    stopPropagation: () => event.stopPropagation(),
  };
}

export class BrowserPlayerPage extends PlayerPage {
  private readonly linked = new WeakSet<Element>();
  private latestLinkHandler: ((click: PageLinkClick) => void) | undefined;
  private followsNewPlayerLinks = false;

  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
    /** Origins whose framing page may receive the player's messages; the app's own by default. */
    private readonly knownParentOrigins: readonly string[] = win ? [win.location.origin] : [],
  ) {
    super();
  }

  private get window(): Window {
    if (!this.win) throw new Error('No page here');
    return this.win;
  }

  private get doc(): Document {
    return this.window.document;
  }

  global<T = unknown>(name: string): T | undefined {
    return (this.window as unknown as Globals)[name] as T | undefined;
  }

  setGlobal(name: string, value: unknown): void {
    (this.window as unknown as Globals)[name] = value;
  }

  deleteGlobal(name: string): void {
    delete (this.window as unknown as Globals)[name];
  }

  origin(): string {
    return this.window.location.origin;
  }

  userAgent(): string {
    return this.window.navigator.userAgent;
  }

  innerSize(): { width: number; height: number } {
    return { width: this.window.innerWidth, height: this.window.innerHeight };
  }

  listen(event: PageEventName, handler: PageEventHandler): () => void {
    if (event === 'hidden') {
      const doc = this.doc;
      const onChange = () => {
        if (doc.visibilityState === 'hidden') handler();
      };
      doc.addEventListener('visibilitychange', onChange, false);
      return () => doc.removeEventListener('visibilitychange', onChange, false);
    }
    const listener = (pageEvent: Event) => {
      if (handler() !== false) return;
      pageEvent.preventDefault();
      // older engines ask the user only when a text is set
      if (event === 'beforeunload') (pageEvent as BeforeUnloadEvent).returnValue = '';
    };
    this.window.addEventListener(event, listener, false);
    return () => this.window.removeEventListener(event, listener, false);
  }

  singleElementSize(className: string): PageSize {
    const found = this.doc.getElementsByClassName(className);
    if (found.length !== 1) return {};
    const element = found[0] as HTMLElement;
    return { width: element.offsetWidth, height: element.offsetHeight };
  }

  hasFrame(): boolean {
    return this.doc.getElementsByTagName('iframe').length > 0;
  }

  firstFrameBodySize(): PageSize {
    const frame = this.doc.getElementsByTagName('iframe')[0];
    try {
      const body = frame?.contentDocument?.body;
      return body ? { width: body.clientWidth, height: body.clientHeight } : {};
    } catch {
      // a frame of another origin keeps its document to itself
      return {};
    }
  }

  computedSize(id: string): { width: string; height: string } {
    const element = this.doc.getElementById(id);
    if (!element) return { width: '', height: '' };
    const style = this.window.getComputedStyle(element);
    return { width: style.width, height: style.height };
  }

  setViewportContent(content: string): void {
    this.doc.querySelector('meta[name="viewport"]')?.setAttribute('content', content);
  }

  setElementStyle(id: string, styles: Record<string, string>): void {
    const element = this.doc.getElementById(id);
    if (!element) return;
    for (const [name, value] of Object.entries(styles)) element.style.setProperty(name, value);
  }

  postToParent(message: string): boolean {
    const win = this.window;
    if (win.parent === win) return false;
    const parentOrigin = this.parentOrigin();
    if (!parentOrigin || !this.knownParentOrigins.includes(parentOrigin)) return false;
    win.parent.postMessage(message, parentOrigin);
    return true;
  }

  private parentOrigin(): string | undefined {
    const ancestors = this.window.location.ancestorOrigins;
    if (ancestors && ancestors.length > 0) return ancestors[0];
    try {
      return new URL(this.doc.referrer).origin;
    } catch {
      return undefined;
    }
  }

  attachLinkHandler(handler: (click: PageLinkClick) => void): void {
    this.latestLinkHandler = handler;
    for (const anchor of Array.from(this.doc.getElementsByTagName('a'))) {
      if (this.linked.has(anchor)) continue;
      this.linked.add(anchor);
      anchor.addEventListener('click', (event) => handler(linkClick(anchor, event)), true);
    }
    if (this.followsNewPlayerLinks) return;
    this.followsNewPlayerLinks = true;
    // the player draws a page anew (another layout) before it tells the host: a tap on a link
    // of that page in between must not lead the whole app away
    this.doc.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a');
        if (!anchor || this.linked.has(anchor) || !anchor.closest(PLAYER_ROOT)) return;
        this.latestLinkHandler?.(linkClick(anchor, event));
      },
      true,
    );
  }

  audioElements(wrapperClass: string): PageAudio[] {
    const audios: PageAudio[] = [];
    for (const wrapper of Array.from(this.doc.getElementsByClassName(wrapperClass)))
      for (const audio of Array.from(wrapper.getElementsByTagName('audio')))
        audios.push({
          src: audio.currentSrc || audio.src,
          setSource: (src: string) => {
            audio.src = src;
          },
        });
    return audios;
  }

  async objectAddressOf(src: string): Promise<string> {
    const response = await this.window.fetch(src);
    if (!response.ok) throw new Error(`Fetching ${src} answered ${response.status}`);
    const { URL: urls } = this.window as unknown as typeof globalThis;
    return urls.createObjectURL(await response.blob());
  }

  remove(selector: string): void {
    this.doc.querySelectorAll(selector).forEach((element) => element.remove());
  }
}
