/*
 * Shows one picture of the help tour and, under it, the text its parent projects. The inputs come
 * from the parent; the picture's own load error is the only thing that changes the state held
 * here. A failed picture removes its whole block, while the text stays.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

/** One slide: the picture, centred, and below it (unless hidden) what the parent puts inside. */
@Component({
  selector: 'app-help-slide',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- a picture the build does not have is left out rather than shown broken -->
    @if (!missing()) {
      <div class="picture" [class.full]="hideDescription()">
        <img [src]="imageUrl()" alt="logo" (error)="missing.set(true)" />
      </div>
    }
    @if (!hideDescription()) {
      <div class="description"><ng-content></ng-content></div>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      width: 100%;
    }
    .picture {
      display: flex;
      justify-content: center;
      width: 100%;
    }
    img {
      max-width: 100%;
      max-height: calc(100vh - 300px);
      object-fit: contain;
    }
    .full img {
      max-height: calc(100vh - 150px);
    }
    .description {
      width: 100%;
      height: 115px;
      overflow: auto;
      text-align: center;
      padding: 8px 16px;
      box-sizing: border-box;
    }
  `,
})
export class HelpSlideComponent {
  readonly imageUrl = input('');
  /**
   * Besides dropping the text, true gives the picture its height: the limit goes from 100vh -
   * 300px to 100vh - 150px.
   */
  readonly hideDescription = input(false);
  /**
   * Nothing sets this back to false, so one instance serves one picture.
   */
  protected readonly missing = signal(false);
}
