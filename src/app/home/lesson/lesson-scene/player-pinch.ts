/*
 * Turns two-finger touch events into zoom and scroll changes of the player. The second finger's
 * touch records the finger distance, the player's scale, the midpoint and the scrolling element's
 * box and offsets. Later moves are measured against those records, not against the previous move,
 * so rounding does not build up. A recorded distance of 0 means that no pinch is running, and
 * moves are then ignored.
 */
import { LumoPlayerService } from '../../../+core/providers/player/lumo-player.service';

const MIN_PINCH_SCALE = 1.0;
const MAX_PINCH_SCALE = 3.0;

function distance(touches: TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

function midpoint(touches: TouchList): { x: number; y: number } {
  const [a, b] = [touches[0], touches[1]];
  return { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
}

type PinchHost = Pick<
  LumoPlayerService,
  'isInitialized' | 'getCurrentScale' | 'runPlayerScaleSettingsAction' | 'zoomFromPinchGesture'
>;

/**
 * Two fingers zoom the playing lesson between its natural size and three times that, keeping
 * the point under the fingers where it is; closing them to the natural size fits it to the
 * window again. One finger, or three, never zooms.
 */
export class PlayerPinch {
  /** The view's scrolling element, once known. */
  scrollElement: HTMLElement | undefined;
  initialPinchDistance = 0;
  initialPlayerScale = 1;
  initialPinchClientX = 0;
  initialPinchClientY = 0;
  scrollElementRectLeft = 0;
  scrollElementRectTop = 0;
  initialScrollLeft = 0;
  initialScrollTop = 0;

  constructor(
    private readonly host: PinchHost,
    /** The scrolling element when it can be had at once, else the promise of it. */
    private readonly findScrollElement: () => HTMLElement | Promise<HTMLElement> | undefined,
  ) {}

  onTouchStart(event: TouchEvent): void {
    if (!this.host.isInitialized || event.touches.length !== 2) return;
    event.preventDefault();
    this.initialPinchDistance = distance(event.touches);
    this.initialPlayerScale = this.host.getCurrentScale();
    const middle = midpoint(event.touches);
    this.initialPinchClientX = middle.x;
    this.initialPinchClientY = middle.y;
    const found = this.scrollElement ?? this.findScrollElement();
    // The promise is not awaited: moves that arrive before it settles zoom without adjusting the
    // scroll.
    if (found instanceof Promise) {
      void found.then((element) => {
        this.scrollElement = element;
        this.recordScrollStart(element);
      });
    } else if (found) {
      this.scrollElement = found;
      this.recordScrollStart(found);
    }
  }

  onTouchMove(event: TouchEvent): void {
    if (!this.host.isInitialized || event.touches.length !== 2 || this.initialPinchDistance <= 0)
      return;
    event.preventDefault();
    const factor = distance(event.touches) / this.initialPinchDistance;
    const newScale = Math.min(
      MAX_PINCH_SCALE,
      Math.max(MIN_PINCH_SCALE, this.initialPlayerScale * factor),
    );
    if (newScale <= MIN_PINCH_SCALE) {
      // The fit is requested only while the host's scale is still above 1, so closing the fingers
      // further does not repeat it.
      if (this.host.getCurrentScale() > MIN_PINCH_SCALE)
        void this.host.runPlayerScaleSettingsAction('setFitToWindowMode');
      return;
    }
    // Zooming comes before scrolling, because a browser clamps scroll offsets to the current
    // scrollable range.
    this.host.zoomFromPinchGesture(newScale, 'top left');
    const scroll = this.scrollElement;
    if (!scroll) return;
    const middle = midpoint(event.touches);
    const pX1 = this.initialPinchClientX - this.scrollElementRectLeft;
    const pY1 = this.initialPinchClientY - this.scrollElementRectTop;
    const pX2 = middle.x - this.scrollElementRectLeft;
    const pY2 = middle.y - this.scrollElementRectTop;
    // Finds the unscaled content point under the starting midpoint and puts it under the current
    // one. With the fingers' middle staying 100 px into the element, a starting scroll of 50 and a
    // scale going from 1 to 2, (100 + 50) / 1 * 2 - 100 scrolls to 200.
    scroll.scrollLeft = ((pX1 + this.initialScrollLeft) / this.initialPlayerScale) * newScale - pX2;
    scroll.scrollTop = ((pY1 + this.initialScrollTop) / this.initialPlayerScale) * newScale - pY2;
  }

  onTouchEnd(event: TouchEvent): void {
    if (!this.host.isInitialized) return;
    // Lifting one of three fingers leaves two, and the recorded distance stays.
    if (event.touches.length < 2) this.initialPinchDistance = 0;
  }

  private recordScrollStart(element: HTMLElement): void {
    const box = element.getBoundingClientRect();
    this.scrollElementRectLeft = box.left;
    this.scrollElementRectTop = box.top;
    this.initialScrollLeft = element.scrollLeft;
    this.initialScrollTop = element.scrollTop;
  }
}
