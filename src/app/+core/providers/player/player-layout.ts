import { ScaleInformation, ScreenConfiguration, ScreenUtils } from './lumo-player.model';

export type PlayerStyles = Record<string, string>;

export const PINCH_MIN_SCALE = 1;
export const PINCH_MAX_SCALE = 3;

/** Natural size: centred, at the measured size, scaled from the top left above 1. */
export function naturalSizeStyles(scale: number, width?: number, height?: number): PlayerStyles {
  const styles: PlayerStyles = { margin: '0 auto', padding: '0', display: 'table' };
  if (width) {
    styles['width'] = `${width}px`;
    styles['height'] = `${height}px`;
  }
  if (scale !== 1) {
    styles['transform'] = `scale(${scale})`;
    styles['transform-origin'] = scale > 1 ? 'top left' : 'top center';
    if (scale > 1) styles['margin'] = '0';
  }
  return styles;
}

/** Fit to window: the scale that brings the measured width to the window's inner width. */
export function fitToWindowScale(innerWidth: number, measuredWidth: number): number {
  return innerWidth / measuredWidth;
}

export function fitToWindowStyles(
  scale: number,
  innerWidth: number,
  innerHeight: number,
): PlayerStyles {
  return {
    width: `${innerWidth}px`,
    height: `${innerHeight}px`,
    position: 'relative',
    left: '0px',
    top: '0px',
    transform: `scale(${scale})`,
    'transform-origin': 'top left',
  };
}

/** A pinch zooms between 1 and 3 around the fingers' origin, without a layout choice. */
export function pinchScale(newScale: number): number {
  return Math.min(PINCH_MAX_SCALE, Math.max(PINCH_MIN_SCALE, newScale));
}

export function pinchStyles(scale: number, origin: string): PlayerStyles {
  return {
    margin: scale > 1 ? '0' : '0 auto',
    padding: '0',
    display: 'table',
    transform: `scale(${scale})`,
    'transform-origin': origin,
  };
}

export function scaleInformationFor(scale: number, styles: PlayerStyles): ScaleInformation {
  if (scale === 1) return { scaleX: 1, scaleY: 1, transform: '', transformOrigin: '' };
  return {
    scaleX: scale,
    scaleY: scale,
    transform: styles['transform'] ?? `scale(${scale})`,
    transformOrigin: styles['transform-origin'] ?? 'top left',
  };
}

/** The arguments of the layout chooser for one screen configuration. */
export function layoutQuery(
  configuration: ScreenConfiguration,
  types: ScreenUtils['ORIENTATION_TYPES'],
): { width: number; isMobile: boolean; isVertical: boolean; isHorizontal: boolean } {
  return {
    width: configuration.width,
    isMobile: configuration.orientation !== types.NOT_MOBILE,
    isVertical: configuration.orientation === types.PORTRAIT,
    isHorizontal: configuration.orientation === types.LANDSCAPE,
  };
}
