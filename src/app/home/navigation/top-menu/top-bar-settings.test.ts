import { describe, expect, it } from 'vitest';
import { INITIAL_TOP_BAR_STATE, TopBarState, topBarStateFor } from './top-bar-settings';

describe('the top bar state of a route chain', () => {
  const previous: TopBarState = { ...INITIAL_TOP_BAR_STATE, header: 'previous.header' };
  const defaults = { customBack: false, isPlayerView: false, customAction: null };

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
      'no record on the deepest route keeps the previous state',
      [{ header: 'x' }, undefined],
      false,
      previous,
    ],
  ])('%s', (_, chain, isDesktop, expected) => {
    expect(topBarStateFor(chain, isDesktop, previous)).toEqual(expected);
  });
});
