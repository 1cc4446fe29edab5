import { Directive, ElementRef, inject } from '@angular/core';

/** The class a page carries from the start of its entrance transition to its end. */
export const PAGE_ENTERING = 'page-entering';

/**
 * Marks a page while it slides in. The screen framework takes pointer input from both pages
 * for the whole transition, so a form filled at once and tapped at once lost its tap; a page
 * lets the controls it names in its styles (`:host(.page-entering) #its-button`) take taps
 * from the start of its entrance. The page that goes out stays closed to taps, so a tap
 * cannot start again what has just ended.
 */
@Directive({
  host: {
    '(ionViewWillEnter)': 'mark(true)',
    '(ionViewDidEnter)': 'mark(false)',
    '(ionViewWillLeave)': 'mark(false)',
  },
})
export class PageEntrance {
  private readonly page = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Set at once, not at the next rendering: the tap may come in the same frame. */
  protected mark(entering: boolean): void {
    this.page.classList.toggle(PAGE_ENTERING, entering);
  }
}
