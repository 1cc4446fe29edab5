import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PAGE_ENTERING, PageEntrance } from './page-entrance.directive';

@Component({ selector: 'app-entering-page', template: '', hostDirectives: [PageEntrance] })
class EnteringPage {}

describe('PageEntrance', () => {
  it('marks the page from the start of its entrance to its end, and never while it leaves', () => {
    const page: HTMLElement = TestBed.createComponent(EnteringPage).nativeElement;
    const steps: [event: string, entering: boolean][] = [
      ['ionViewWillEnter', true],
      ['ionViewDidEnter', false],
      ['ionViewWillLeave', false],
      // shown again (Back from the page above it), then left before its entrance ended
      ['ionViewWillEnter', true],
      ['ionViewWillLeave', false],
    ];
    for (const [event, entering] of steps) {
      // the screen framework's lifecycle events do not bubble
      page.dispatchEvent(new CustomEvent(event, { bubbles: false }));
      expect(page.classList.contains(PAGE_ENTERING), event).toBe(entering);
    }
  });
});
