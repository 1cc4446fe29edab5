/** Natural size with zoom in steps, or scaled to the window's width. */
export enum PlayerScaleMode {
  default = 'default',
  fitToWindow = 'fitToWindow',
}

export type PlayerScaleAction = 'setFitToWindowMode' | 'setDefaultMode' | 'zoomOut' | 'zoomIn';

export const ZOOM_STEP = 0.25;
export const ZOOM_MIN = 0.25;
export const ZOOM_MAX = 2;

/** The zoom state of the open lesson; every action ends with one re-layout request. */
export class PlayerScaleSettings {
  scale = 1;
  width?: number;
  height?: number;

  constructor(
    public mode: PlayerScaleMode,
    private readonly relayout: () => void,
  ) {}

  action(name: string): void {
    switch (name) {
      case 'setFitToWindowMode':
        this.mode = PlayerScaleMode.fitToWindow;
        this.scale = 1;
        break;
      case 'setDefaultMode':
        this.mode = PlayerScaleMode.default;
        this.scale = 1;
        break;
      case 'zoomOut':
        this.mode = PlayerScaleMode.default;
        if (this.scale > ZOOM_MIN) this.scale -= ZOOM_STEP;
        break;
      case 'zoomIn':
        this.mode = PlayerScaleMode.default;
        if (this.scale < ZOOM_MAX) this.scale += ZOOM_STEP;
        break;
    }
    this.relayout();
  }
}
