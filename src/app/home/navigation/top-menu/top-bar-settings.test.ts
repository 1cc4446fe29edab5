/*
 * Feeds chains of route records to `topBarStateFor` and compares the complete state it returns.
 * The rows set apart the two sources of a field: `showMenu` comes from the merged chain, the
 * others from the deepest record. They also cover the defaults per platform and the case in which
 * the previous state stays.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_TOP_BAR_STATE,
  TopBarSettings,
  TopBarState,
  topBarStateFor,
} from './top-bar-settings';

describe('the top bar state of a route chain', () => {
  // Its header differs from the initial null, so a state that was kept can be told from one built
  // anew out of defaults.
  const previous: TopBarState = { ...INITIAL_TOP_BAR_STATE, header: 'previous.header' };
  const defaults = { customBack: false, isPlayerView: false, customAction: null };

  // Each row holds a title, the chain with the root first, the desktop flag and the expected
  // state. In the sign-in row the upper record turns off both the menu and the padding; the menu
  // stays off through the merge, but the deepest record has no padding of its own, so the desktop
  // default true applies.
  it.each([
    [
      'defaults on a phone',
      [undefined, {}],
      false,
      { ...defaults, header: null, backButton: true, showMenu: true, contentPadding: false },
    ],
    [
      'defaults on the desktop shell',
      [{}],
      true,
      { ...defaults, header: null, backButton: true, showMenu: true, contentPadding: true },
    ],
    [
      'the menu switched off above, the title from the deepest record',
      [{ showMenu: false, header: 'not.mine' }, undefined, { header: 'auth.server.header' }],
      true,
      {
        ...defaults,
        header: 'auth.server.header',
        backButton: true,
        showMenu: false,
        contentPadding: true,
      },
    ],
    [
      "the sign-in area's settings: the menu from above, the margins from the deepest default",
      [{ showMenu: false, contentPadding: false }, { header: 'home.settings.header' }],
      true,
      {
        ...defaults,
        header: 'home.settings.header',
        backButton: true,
        showMenu: false,
        contentPadding: true,
      },
    ],
    [
      'null and empty fields take their defaults',
      [{ header: '', backButton: null, showMenu: null, customBack: null }],
      false,
      { ...defaults, header: '', backButton: true, showMenu: true, contentPadding: false },
    ],
    [
      'the player view',
      [
        { header: 'home.resources.lesson.header', customBack: true },
        {
          header: 'home.resources.lesson.header',
          customBack: true,
          isPlayerView: true,
          showMenu: false,
          contentPadding: false,
        },
      ],
      true,
      {
        ...defaults,
        header: 'home.resources.lesson.header',
        backButton: true,
        customBack: true,
        isPlayerView: true,
        showMenu: false,
        contentPadding: false,
      },
    ],
    [
      'no record on the deepest route keeps the previous state',
      [{ header: 'x' }, undefined],
      false,
      previous,
    ],
  ])('%s', (_, chain, isDesktop, expected) => {
    // The cast lets rows carry null fields that the type does not allow. Null falls back to the
    // default, whereas an empty header stays an empty string, as `??` replaces just null and
    // undefined.
    expect(topBarStateFor(chain as TopBarSettings[], isDesktop, previous)).toEqual(expected);
  });
});
