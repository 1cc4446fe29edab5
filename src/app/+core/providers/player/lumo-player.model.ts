/** How the player opens a lesson: from the server, or from its downloaded copy. */
export enum OpenMode {
  online = 'online',
  offline = 'offline',
}

/** The kind of target of a cross-lesson link raised by the player. */
export enum PlayerRedirectType {
  lesson = 'lesson',
  course = 'course',
}

/** One page of the player's score, in the player's own snake-case keys. */
export interface PlayerPageScore {
  page_id?: string;
  page_name: string;
  page_number: number;
  score: number;
  checks_count: number;
  errors_count: number;
  mistake_count: number;
  /** Milliseconds. */
  time: number;
  max_score: number;
  absolute_score: number;
}

/** The score the player reports, with its serialized state added by the host. */
export interface PlayerScore {
  scaledScore: number;
  errorsCount: number;
  checksCount: number;
  mistakeCount: number;
  /** Milliseconds. */
  totalTime: number;
  /** The player's serialized lesson state, added by the host. */
  state: string;
  paginatedResult: PlayerPageScore[];
}

/** The player's measured size in CSS pixels. */
export interface PlayerSize {
  width?: number;
  height?: number;
}

/** Where the player runs and how it reaches the platform. */
export interface PlayerContextMetadata {
  JWTSessionTokenURL: string;
  speechaceCourseURL: string;
  collectionID: number | string;
  rootDirectory: string;
  contentBaseURL?: string;
  isTesvan: boolean;
}

/** A player event on its way to the cross-lesson navigation. */
export interface LessonEvent {
  eventType: string;
  body: Record<string, unknown>;
}

/** The player's scale handed over at every re-layout. */
export interface ScaleInformation {
  scaleX: number;
  scaleY: number;
  transform: string;
  transformOrigin: string;
}

/** The payload of the host's container-style stream. */
export interface PlayerResizeEvent {
  styles: Record<string, string>;
  /**
   * Set by the layout that follows a request to fit the window: the view scrolls its content
   * back to the top left, where the fitted lesson begins.
   */
  scrollToStart?: boolean;
}

/** The player services object of a created player. */
export interface LumoPlayerServices {
  getCommands(): { gotoPageId(pageId: string): void };
  getCurrentPageIndex(): number;
  setScaleInformation(scaleInformation: ScaleInformation): void;
}

/** The player object that `lumoCreatePlayer` returns: all of it that the app calls. */
export interface LumoPlayer {
  setContextMetadata(metadata: PlayerContextMetadata): void;
  setState(state: string): void;
  setPages(pages: string): void;
  load(location: string, pageIndex?: number): void;
  onPageLoaded(handler: () => void): void;
  onExternalEvent(handler: (eventType: string, data: string) => void): void;
  getPlayerServices(): LumoPlayerServices;
  getState(): string;
  getSemiResponsiveLayouts(): unknown;
  changeLayout(layoutId: unknown): void;
  cleanBeforeClose(): void;
}

/** `semiResponsive.LayoutChooser` of the player's scripts. */
export interface LayoutChooser {
  chooseLayout(
    width: number,
    isMobile: boolean,
    isVertical: boolean,
    isHorizontal: boolean,
  ): unknown;
}

/** What `Korvo.ScreenUtils.getScreenSizesDependingOnOrientation` gives; other sizes are logged. */
export interface ScreenConfiguration {
  width: number;
  orientation: unknown;
  [size: string]: unknown;
}

/** `Korvo.ScreenUtils` of the player's scripts. */
export interface ScreenUtils {
  getScreenSizesDependingOnOrientation(userAgent: string): ScreenConfiguration;
  ORIENTATION_TYPES: { NOT_MOBILE: unknown; PORTRAIT: unknown; LANDSCAPE: unknown };
}
