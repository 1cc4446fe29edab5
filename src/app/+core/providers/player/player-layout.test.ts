/*
 * Checks how the player's zoom and layout are worked out, without a page to draw on. The first
 * group sends named actions to the scale settings and watches mode, scale and the number of
 * re-layouts. The others call functions that turn a scale and measured sizes into style maps, or a
 * screen's width and orientation into layout flags.
 */
import { describe, expect, it } from 'vitest';
import {
  fitToWindowScale,
  fitToWindowStyles,
  layoutQuery,
  naturalSizeStyles,
  pinchScale,
  pinchStyles,
  scaleInformationFor,
} from './player-layout';
import { PlayerScaleMode, PlayerScaleSettings } from './player-scale-settings';

/**
 * `relayouts` is handed out as a function because a plain number would stay at its value from
 * before the action. Setting the start scale must not count, as the tests expect exactly one
 * re-layout afterwards.
 */
function settings(mode = PlayerScaleMode.default, scale = 1) {
  let relayouts = 0;
  const s = new PlayerScaleSettings(mode, () => relayouts++);
  s.scale = scale;
  return { s, relayouts: () => relayouts };
}

describe('PlayerScaleSettings.action', () => {
  it.each([
    ['zoomIn', 1, [1.25, 1.5, 1.75, 2, 2]],
    ['zoomOut', 1, [0.75, 0.5, 0.25, 0.25]],
  ])('%s from %s steps by 0.25 and stops at its bound', (name, from, expected) => {
    const { s } = settings(PlayerScaleMode.default, from);
    // `expected` only sets how often the action is repeated here. From 1 the fourth zoom in
    // reaches 2 and the fifth stays there.
    const seen = expected.map(() => (s.action(name), s.scale));
    expect(seen).toEqual(expected);
  });

  // Zooming goes on from the fitted scale and leaves fit mode: 0.4 - 0.25 = 0.15, even though that
  // is under the lower bound of 0.25. A scale already past a bound is kept, not pulled back: 0.15
  // and 2.5 stay.
  it.each([
    [PlayerScaleMode.fitToWindow, 0.4, 'zoomOut', PlayerScaleMode.default, 0.15],
    [PlayerScaleMode.default, 0.15, 'zoomOut', PlayerScaleMode.default, 0.15],
    [PlayerScaleMode.fitToWindow, 2.5, 'zoomIn', PlayerScaleMode.default, 2.5],
    [PlayerScaleMode.default, 1.75, 'setFitToWindowMode', PlayerScaleMode.fitToWindow, 1],
    [PlayerScaleMode.fitToWindow, 0.4, 'setDefaultMode', PlayerScaleMode.default, 1],
    [PlayerScaleMode.fitToWindow, 0.4, 'spin', PlayerScaleMode.fitToWindow, 0.4],
  ])('%s at %s, %s: %s at %s, and one re-layout', (mode, scale, name, mode2, scale2) => {
    const { s, relayouts } = settings(mode, scale);
    s.action(name);
    expect(s.mode).toBe(mode2);
    // Subtracting 0.25 from 0.4 is not exact in floating point, so a strict comparison could fail.
    expect(s.scale).toBeCloseTo(scale2, 10);
    // Holds also when nothing changed, as for the unknown name `spin` or a zoom already past its
    // bound.
    expect(relayouts()).toBe(1);
  });
});

describe('layout styles', () => {
  // Width and height stay the measured ones, as the transform does the scaling: at 1.5 the 1000 x
  // 700 is painted as 1500 x 1050. Above 1 it grows from the left edge, below 1 it shrinks around
  // the centre, and at 1 no transform is set.
  it.each([
    [
      1.5,
      {
        margin: '0',
        padding: '0',
        display: 'table',
        width: '1000px',
        height: '700px',
        transform: 'scale(1.5)',
        'transform-origin': 'top left',
      },
    ],
    [
      0.75,
      {
        margin: '0 auto',
        padding: '0',
        display: 'table',
        width: '1000px',
        height: '700px',
        transform: 'scale(0.75)',
        'transform-origin': 'top center',
      },
    ],
    [1, { margin: '0 auto', padding: '0', display: 'table', width: '1000px', height: '700px' }],
  ])('natural size at %s of a measured 1000 x 700', (scale, styles) => {
    expect(naturalSizeStyles(scale, 1000, 700)).toEqual(styles);
  });

  it('natural size without a measured width sets no size', () => {
    expect(naturalSizeStyles(1)).toEqual({ margin: '0 auto', padding: '0', display: 'table' });
  });

  it('fit to window brings a measured 1000 to a window of 400 at 0.4', () => {
    // The scale is window width over measured width, 400 / 1000. The styles then carry the
    // window's size, not the content's.
    const scale = fitToWindowScale(400, 1000);
    const styles = fitToWindowStyles(scale, 400, 800);
    expect(scale).toBe(0.4);
    expect(styles).toEqual({
      width: '400px',
      height: '800px',
      position: 'relative',
      left: '0px',
      top: '0px',
      transform: 'scale(0.4)',
      'transform-origin': 'top left',
    });
    expect(scaleInformationFor(scale, styles)).toEqual({
      scaleX: 0.4,
      scaleY: 0.4,
      transform: 'scale(0.4)',
      transformOrigin: 'top left',
    });
  });

  it.each([
    [1, {}, { scaleX: 1, scaleY: 1, transform: '', transformOrigin: '' }],
    [2, {}, { scaleX: 2, scaleY: 2, transform: 'scale(2)', transformOrigin: 'top left' }],
  ])('the scale information at %s fills what the styles lack', (scale, styles, expected) => {
    // With no transform in the styles one is made from the scale, except at 1, where both texts
    // stay empty.
    expect(scaleInformationFor(scale, styles)).toEqual(expected);
  });

  // A pinch has limits of its own, 1 to 3, while the zoom buttons step between 0.25 and 2.
  it.each([
    [3.5, 3],
    [0.6, 1],
    [1.2, 1.2],
  ])('a pinch to %s is held at %s', (asked, scale) => {
    expect(pinchScale(asked)).toBe(scale);
  });

  it('a pinch zooms around its origin without a size', () => {
    // The origin is the caller's, not chosen from the scale as for the natural size.
    expect(pinchStyles(1.2, 'top left')).toEqual({
      margin: '0',
      padding: '0',
      display: 'table',
      transform: 'scale(1.2)',
      'transform-origin': 'top left',
    });
  });
});

describe('layoutQuery', () => {
  const types = { NOT_MOBILE: 0, PORTRAIT: 1, LANDSCAPE: 2 };
  it.each([
    ['a desktop screen', 1280, types.NOT_MOBILE, false, false, false],
    ['a phone held upright', 412, types.PORTRAIT, true, true, false],
    ['a phone on its side', 860, types.LANDSCAPE, true, false, true],
  ])('%s', (_case, width, orientation, isMobile, isVertical, isHorizontal) => {
    // A screen that is not mobile is neither vertical nor horizontal, so the two flags are not
    // opposites.
    expect(layoutQuery({ width, orientation }, types)).toEqual({
      width,
      isMobile,
      isVertical,
      isHorizontal,
    });
  });
});
