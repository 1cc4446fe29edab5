import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostListener,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceService } from '../../+core/device/device.service';
import { AppType } from '../../+core/settings/app-type';
import { HelpSlideComponent } from './help-slide.component';
import { helpSlides } from './help-slides';

/**
 * The picture tour of the edition. The slides stand side by side in a strip that snaps to
 * one slide (swiping is the browser's own scrolling); the arrow keys and the bullets step
 * through them, and the bullet of the slide shown is marked.
 */
@Component({
  selector: 'app-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe, HelpSlideComponent],
  templateUrl: './help.component.html',
  styleUrl: './help.component.scss',
})
export class HelpComponent {
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');

  readonly slides = helpSlides(new AppType(), inject(DeviceService).isDesktop());
  current = 0;

  /** Follows the strip's scrolling, so a swipe moves the marked bullet too. */
  onScroll(): void {
    const strip = this.strip()?.nativeElement;
    if (!strip || strip.clientWidth === 0) return;
    const index = Math.round(strip.scrollLeft / strip.clientWidth);
    if (index !== this.current) {
      this.current = Math.max(0, Math.min(index, this.slides.length - 1));
      this.changeDetector.markForCheck();
    }
  }

  @HostListener('document:keydown', ['$event'])
  onKey(event: KeyboardEvent): void {
    if (event.key === 'ArrowRight') this.goTo(this.current + 1);
    else if (event.key === 'ArrowLeft') this.goTo(this.current - 1);
  }

  goTo(index: number): void {
    if (index < 0 || index >= this.slides.length) return;
    this.current = index;
    const strip = this.strip()?.nativeElement;
    strip?.scrollTo?.({ left: index * strip.clientWidth, behavior: 'smooth' });
    this.changeDetector.markForCheck();
  }
}
