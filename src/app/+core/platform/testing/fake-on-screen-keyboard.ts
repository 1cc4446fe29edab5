/*
 * Holds keyboard handlers until the test calls `show`, and counts scroll requests.
 */
import { OnScreenKeyboard } from '../on-screen-keyboard';

/** Keeps the handlers; `show()` plays the keyboard having appeared. */
export class FakeOnScreenKeyboard extends OnScreenKeyboard {
  readonly handlers = new Set<() => void>();
  scrolls = 0;

  onDidShow(handler: () => void): () => void {
    // A new wrapper per call keeps two registrations of one function apart, so stopping one leaves
    // the other.
    const own = () => handler();
    this.handlers.add(own);
    return () => this.handlers.delete(own);
  }

  scrollFocusedIntoView(): void {
    this.scrolls++;
  }

  show(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
