/*
 * Renders the per-page results of a lesson in both layouts, the zeltic one and that of the other
 * editions, and compares the visible texts. All tests go through one render helper, which fixes
 * the edition and the results before the first change detection. The same rows feed both layouts,
 * so the expected lists line up with them by position.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { DeviceService } from '../../../+core/device/device.service';
import { provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { PageResult } from '../../../+core/providers/player/lesson-context.model';
import { LessonResultsComponent } from './lesson-results.component';

/**
 * After name and score come attempts, total errors, errors and the time in milliseconds. The last
 * row is a plain object with only a name, to show what absent numbers look like.
 */
const rows = [
  new PageResult('Intro', 0.5, 3, 2, 1, 61500),
  new PageResult('Practice', 0.57, 0, 0, 0, 3_600_000),
  new PageResult('Quiz', 1, 4, 0, 0, 0),
  { page_name: 'Unscored' } as PageResult,
];

function render(edition: 'zeltic' | 'qor', results: PageResult[] | undefined) {
  TestBed.configureTestingModule({
    providers: [
      ...provideEnglish(),
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: DeviceService, useValue: { isDesktop: () => false } },
    ],
  });
  const fixture = TestBed.createComponent(LessonResultsComponent);
  // Replaced before the first detectChanges, so the template picks its layout from this stub; only
  // isZeltic is provided.
  (fixture.componentInstance as { appType: unknown }).appType = {
    isZeltic: edition === 'zeltic',
  };
  fixture.componentRef.setInput('resultsDetails', results);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Collapses runs of whitespace, so line breaks in the template do not affect the comparison.
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((e) =>
      e.textContent!.replace(/\s+/g, ' ').trim(),
    );
  return { fixture, el, texts };
}

describe('LessonResultsComponent', () => {
  it('in the zeltic edition shows progress, time spent and a note out of 20 per page', () => {
    const { texts } = render('zeltic', rows);
    expect(texts('.page-name')).toEqual(['Intro', 'Practice', 'Quiz', 'Unscored']);
    expect(texts('.page-score')).toEqual([
      'Progress: 50%',
      'Progress: 57%',
      'Progress: 100%',
      'Progress: 0%',
    ]);
    // 61500 ms is 61.5 seconds, shown rounded to 62, hence 00:01:02. The row without a time counts
    // as zero.
    expect(texts('.page-time')).toEqual([
      'Time spent: 00:01:02',
      'Time spent: 01:00:00',
      'Time spent: 00:00:00',
      'Time spent: 00:00:00',
    ]);
    // The note is the score times 20 as a whole number: 0.57 gives 11.4, shown as 11.
    expect(texts('.page-note')).toEqual([
      'Note: 10/20',
      'Note: 11/20',
      'Note: 20/20',
      'Note: 0/20',
    ]);
    expect(texts('.page-checks')).toEqual([]);
  });

  it('in the other editions shows the score, attempts, errors and total errors per page', () => {
    const { texts } = render('qor', rows);
    expect(texts('.page-score')).toEqual(['Score: 50%', 'Score: 57%', 'Score: 100%', 'Score: 0%']);
    // A missing count leaves the label bare, whereas a missing score is shown as 0%.
    expect(texts('.page-checks')).toEqual([
      'Attempts: 3',
      'Attempts: 0',
      'Attempts: 4',
      'Attempts:',
    ]);
    expect(texts('.page-mistakes')).toEqual(['Errors: 1', 'Errors: 0', 'Errors: 0', 'Errors:']);
    expect(texts('.page-errors')).toEqual([
      'Total errors: 2',
      'Total errors: 0',
      'Total errors: 0',
      'Total errors:',
    ]);
    expect(texts('.page-time')).toEqual([]);
  });

  it('without results shows only Hide Results, which asks for the summary back', () => {
    const { fixture, el, texts } = render('qor', undefined);
    expect(texts('.page-result')).toEqual([]);
    // Subscribed before the click, because an output does not replay earlier values to late
    // subscribers.
    const emitted: boolean[] = [];
    fixture.componentInstance.mainContent.subscribe((v) => emitted.push(v));
    (el.querySelector('#lesson-hide-results') as HTMLElement).click();
    expect(emitted).toEqual([true]);
  });
});
