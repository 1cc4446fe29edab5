/*
 * Checks the inline scripts of the real start page by reading the HTML as text and running single
 * scripts through `new Function`, with doubles passed as parameters in place of the globals they
 * use. No browser or page is needed, but the scripts are found by their text and attributes, so
 * renaming those in the page breaks the lookups here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

/**
 * The path is relative to the working directory, so the tests must be run from the project's root.
 */
const startPage = readFileSync('src/index.html', 'utf8');
const headScripts = [...startPage.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].map(
  ([, attributes, text]) => ({ attributes, text }),
);

describe('the start page', () => {
  it('marks every script of its head as its own, so the lesson clean-up keeps them', () => {
    // Without this a pattern that matches nothing would leave the loop below empty and the test
    // passing.
    expect(headScripts.length).toBeGreaterThanOrEqual(2);
    for (const { attributes } of headScripts) expect(attributes).toContain('class="start-script"');
  });

  it("builds the score with the player's score utility over the given player", () => {
    const hook = headScripts.find(({ text }) => text.includes('_playerGetScore'))!;
    const built: unknown[] = [];
    class PlayerUtils {
      constructor(readonly player: unknown) {
        built.push(player);
      }
      getPresentation() {
        return { of: this.player };
      }
      getPresentationScore(presentation: { of: unknown }) {
        return { scaledScore: 0.75, errorsCount: 2, paginatedResult: [], from: presentation.of };
      }
    }
    // The script's text becomes the function's body, so its `PlayerUtils` is the class above, and
    // the added return hands out the function it declares.
    const getScore = new Function('PlayerUtils', `${hook.text}; return _playerGetScore;`)(
      PlayerUtils,
    ) as (player: unknown) => unknown;
    const player = { id: 'the player' };
    expect(getScore(player)).toEqual({
      scaledScore: 0.75,
      errorsCount: 2,
      paginatedResult: [],
      from: player,
    });
    // One entry means that a single utility was built for the call.
    expect(built).toEqual([player]);
  });

  it('configures formula typesetting for the global player, without typesetting at start', () => {
    const config = headScripts.find(({ attributes }) =>
      attributes.includes('text/x-mathjax-config'),
    )!;
    const Config = vi.fn();
    new Function('MathJax', config.text)({ Hub: { Config } });
    expect(Config).toHaveBeenCalledWith(
      expect.objectContaining({
        TeX: { extensions: ['mhchem.js', 'AMSsymbols.js', 'AMSmath.js'], imageFont: null },
        extensions: ['tex2jax.js', 'forminput.js'],
        skipStartupTypeset: true,
        messageStyle: 'none',
        showProcessingMessages: false,
        jax: ['input/TeX', 'input/MathML', 'output/HTML-CSS'],
        player: 'player',
      }),
    );
  });
});
