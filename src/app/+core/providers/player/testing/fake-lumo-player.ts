/*
 * A player double for tests of the host: setters and commands store what they receive in public
 * fields, and getters answer from fields a test can set beforehand. A test plays the player's side
 * itself, through `loadPage` or the stored `externalEvent` handler.
 */
import { LumoPlayer, PlayerContextMetadata, ScaleInformation } from '../lumo-player.model';

/** A player that records every call the host makes of it. */
export class FakeLumoPlayer implements LumoPlayer {
  /**
   * Names of the set-up calls and `load` in the order they came, for tests where that order
   * matters.
   */
  readonly calls: string[] = [];
  metadata: PlayerContextMetadata | undefined;
  state: string | undefined;
  pages: string | undefined;
  loads: unknown[][] = [];
  pageLoaded: (() => void)[] = [];
  externalEvent: ((eventType: string, data: string) => void) | undefined;
  pageIndex = 3;
  gotoPages: string[] = [];
  failGotoPage = false;
  scaleInformation: ScaleInformation[] = [];
  layouts: unknown[] = [];
  /**
   * What `getState` gives; it is separate from `state`, which keeps what the host passed in.
   */
  savedState = 'saved-state';
  released = 0;

  constructor(readonly name = 'player') {}

  setContextMetadata(metadata: PlayerContextMetadata): void {
    this.calls.push('setContextMetadata');
    this.metadata = metadata;
  }
  setState(state: string): void {
    this.calls.push('setState');
    this.state = state;
  }
  setPages(pages: string): void {
    this.calls.push('setPages');
    this.pages = pages;
  }
  load(...args: unknown[]): void {
    this.calls.push('load');
    this.loads.push(args);
  }
  onPageLoaded(handler: () => void): void {
    this.pageLoaded.push(handler);
  }
  onExternalEvent(handler: (eventType: string, data: string) => void): void {
    this.externalEvent = handler;
  }
  /** The player announcing that a page has loaded. */
  loadPage(): void {
    // Handlers stay registered, so a second call runs them all again.
    this.pageLoaded.forEach((handler) => handler());
  }
  getPlayerServices() {
    return {
      getCommands: () => ({
        gotoPageId: (pageId: string) => {
          // Thrown before the page is recorded, so `gotoPages` holds successful moves only.
          if (this.failGotoPage) throw new Error('no such page');
          this.gotoPages.push(pageId);
        },
      }),
      getCurrentPageIndex: () => this.pageIndex,
      setScaleInformation: (information: ScaleInformation) =>
        this.scaleInformation.push(information),
    };
  }
  getState(): string {
    return this.savedState;
  }
  getSemiResponsiveLayouts(): unknown {
    return [`layouts of ${this.name}`];
  }
  changeLayout(layoutId: unknown): void {
    this.layouts.push(layoutId);
  }
  cleanBeforeClose(): void {
    this.released++;
  }
}
