/** A button at the end of the top bar that opens `path`. */
export interface TopBarCustomAction {
  path: string;
  /** Translation key of the button's text. */
  label: string;
}

/** The route data (key `topBarSettings`) that the top bar reads. */
export interface TopBarSettings {
  /** Translation key of the title; no title when absent. */
  header?: string;
  /** Default true. */
  backButton?: boolean;
  /** Default false: the back button runs the screen's own back action instead of stepping back. */
  customBack?: boolean;
  isPlayerView?: boolean;
  /** Default true; taken from the records merged down the route chain. */
  showMenu?: boolean;
  /** Default true on the desktop shell, false on phones: margins left and right of the content. */
  contentPadding?: boolean;
  customAction?: TopBarCustomAction;
  backButtonClicked?: () => unknown;
}

export const TOP_BAR_SETTINGS = 'topBarSettings';

/** What the bar shows, with every default filled in. */
export interface TopBarState {
  header: string | null;
  backButton: boolean;
  customBack: boolean;
  isPlayerView: boolean;
  showMenu: boolean;
  contentPadding: boolean;
  customAction: TopBarCustomAction | null;
}

/**
 * The bar's state for a route chain (root first, each route's own record or undefined):
 * `showMenu` from the records merged down the chain, everything else from the deepest
 * route's own record. Without a record on the deepest route the bar keeps `previous`.
 */
export function topBarStateFor(
  chain: readonly (TopBarSettings | undefined)[],
  isDesktop: boolean,
  previous: TopBarState,
): TopBarState {
  const deepest = chain[chain.length - 1];
  if (!deepest) return previous;
  const merged: TopBarSettings = Object.assign({}, ...chain.filter(Boolean));
  return {
    header: deepest.header ?? null,
    backButton: deepest.backButton ?? true,
    customBack: deepest.customBack ?? false,
    isPlayerView: deepest.isPlayerView ?? false,
    showMenu: merged.showMenu ?? true,
    contentPadding: deepest.contentPadding ?? isDesktop,
    customAction: deepest.customAction ?? null,
  };
}

/** Before the first completed navigation: Back and the menu, no title. */
export const INITIAL_TOP_BAR_STATE: TopBarState = {
  header: null,
  backButton: true,
  customBack: false,
  isPlayerView: false,
  showMenu: true,
  contentPadding: false,
  customAction: null,
};
