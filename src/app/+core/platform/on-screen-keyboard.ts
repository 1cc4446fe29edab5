import { Injectable } from '@angular/core';

/** The event name the native keyboard plug-in raises on the page once the keyboard stands. */
export const KEYBOARD_DID_SHOW_EVENT = 'keyboardDidShow';

/** The on-screen keyboard of a phone: when it has finished appearing, and what it hides. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserOnScreenKeyboard() })
export abstract class OnScreenKeyboard {
  /** Calls `handler` each time the keyboard has finished appearing; the answer removes it. */
  abstract onDidShow(handler: () => void): () => void;
  /** Brings the element that has the focus into view, scrolling smoothly. */
  abstract scrollFocusedIntoView(): void;
}

/**
 * The page's own events: on iOS the native keyboard plug-in raises `keyboardDidShow` on the
 * window; a desktop browser never raises it, so a handler there simply never runs.
 */
export class BrowserOnScreenKeyboard extends OnScreenKeyboard {
  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    super();
  }

  onDidShow(handler: () => void): () => void {
    const win = this.win;
    if (!win) return () => undefined;
    const listener = () => handler();
    win.addEventListener(KEYBOARD_DID_SHOW_EVENT, listener);
    return () => win.removeEventListener(KEYBOARD_DID_SHOW_EVENT, listener);
  }

  scrollFocusedIntoView(): void {
    const focused = this.win?.document.activeElement as Partial<HTMLElement> | null | undefined;
    focused?.scrollIntoView?.({ behavior: 'smooth' });
  }
}
