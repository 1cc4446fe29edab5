import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { DeviceService } from '../../+core/device/device.service';
import { provideEnglish } from '../../+core/notify/testing/fake-overlays';
import { SearchResult, ServerCacheService } from '../../+core/providers/api/server-cache.service';
import { CourseModel, Resource } from '../../+core/resources/course.model';
import { LoggerService } from '../../+core/utils/logger.service';
import { SearchComponent } from './search.component';

const result = (title: string): SearchResult => ({
  resources: [],
  assignments: [],
  lessons: [
    {
      course: { id: 3, title: 'Maths' } as CourseModel,
      resource: {
        courseResourceId: 31,
        resourceId: 77,
        resourceDetails: { title, score: { score: 0.125 } },
      } as unknown as Resource,
    },
  ],
});

function setup() {
  const pending = new Map<string, (r: SearchResult | undefined) => void>();
  const navigations: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideEnglish(),
      {
        provide: ServerCacheService,
        useValue: {
          resources$: new BehaviorSubject([]),
          assignments$: new BehaviorSubject([]),
          search: (field: { value: string }) =>
            new Promise((resolve) => pending.set(field.value, resolve)),
        },
      },
      { provide: DeviceService, useValue: { isDesktop: () => false } },
      {
        provide: NavController,
        useValue: { navigateForward: async (...args: unknown[]) => void navigations.push(args) },
      },
      { provide: LoggerService, useValue: { info() {}, warn() {}, error() {} } },
    ],
  });
  const fixture = TestBed.createComponent(SearchComponent);
  const screen = fixture.componentInstance;
  screen.ionViewWillEnter();
  const type = (text: string) => {
    screen.searchField.setValue(text);
    return screen.search();
  };
  const answer = async (text: string, value: SearchResult | undefined) => {
    pending.get(text)!(value);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const rows = () => {
    fixture.detectChanges();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.search-match')).map(
      (row) =>
        `${row.querySelector('ion-label')!.textContent!.trim()} | ${row.querySelector('ion-badge')!.textContent!.trim()}`,
    );
  };
  const none = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement)
      .querySelector('#search-none')
      ?.textContent?.trim();
  };
  return { screen, type, answer, rows, none, navigations };
}

describe('SearchComponent', () => {
  it('shows the newest search only, however the answers arrive', async () => {
    const s = setup();
    void s.type('alg');
    void s.type('algebra');
    await s.answer('algebra', result('Algebra 1'));
    await s.answer('alg', result('Algorithms'));
    expect(s.rows()).toEqual(['Algebra 1 | 13%']);
  });

  it('a cleared bar stays clear when an older search ends later', async () => {
    const s = setup();
    void s.type('alg');
    s.screen.fillArray();
    await s.answer('alg', result('Algebra 1'));
    expect(s.rows()).toEqual([]);
  });

  it('says when a search finds nothing, until the bar is cleared or a search finds something', async () => {
    const s = setup();
    void s.type('zzz');
    await s.answer('zzz', { resources: [], assignments: [], lessons: [] });
    expect(s.none()).toBe('No lessons found');
    void s.type('alg');
    await s.answer('alg', result('Algebra 1'));
    expect(s.none()).toBeUndefined();
    void s.type('zzz');
    await s.answer('zzz', { resources: [], assignments: [], lessons: [] });
    s.screen.fillArray();
    expect(s.none()).toBeUndefined();
  });

  it('opens the lesson page of a match, without starting the player', async () => {
    const s = setup();
    void s.type('alg');
    await s.answer('alg', result('Algebra 1'));
    await s.screen.open(s.screen.groupedLessons[0].lessons[0]);
    expect(s.navigations).toEqual([
      [
        ['/app/home/resources', '3', 'courses', '31'],
        { queryParams: { source: 'resource', pageId: '', courseId: 3, resourceId: 77 } },
      ],
    ]);
  });
});
