/*
 * Checks that each listed screen registers the icons it draws by itself, without relying on
 * another screen having been shown before. For each row of `SCREENS` the shared registry is
 * emptied, the component is created or the plain function called, and the registry is then
 * searched for the row's names. The names are kept by hand, so an icon newly drawn by a screen has
 * to be added to its row to be covered.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addToastIcons } from './+core/notify/toast-icons';
import { provideEnglish } from './+core/notify/testing/fake-overlays';
import { LAYER_BINDINGS } from './app.bindings';
import { InputPassword } from './auth/components/input-password/input-password.component';
import { SelectServerModalComponent } from './auth/modals/select-server-modal/select-server-modal.component';
import { AssignmentsListRowComponent } from './home/assignments/components/assignments-list/assignments-list-row.component';
import { AssignmentsListComponent } from './home/assignments/components/assignments-list/assignments-list.component';
import { StudentAssignmentDetailsComponent } from './home/assignments/components/student-assignment-details/student-assignment-details.component';
import { addLessonIcons } from './home/lesson/lesson-icons';
import { LessonResultsComponent } from './home/lesson/lesson-results/lesson-results.component';
import { BottomTabsComponent } from './home/navigation/bottom-tabs/bottom-tabs.component';
import { MenuListComponent } from './home/navigation/menu-list/menu-list.component';
import { addTopMenuIcons } from './home/navigation/top-menu/top-menu-icons';
import { CourseItemComponent } from './home/resources/components/course/course-item.component';
import { CourseComponent } from './home/resources/components/course/course.component';
import { LoadFailedComponent } from './home/resources/components/load-failed.component';
import { ResourceListEmptyComponent } from './home/resources/components/resource-list/resource-list-empty.component';
import { StoredCopyNoteComponent } from './home/resources/components/stored-copy-note.component';
import { SettingsComponent } from './home/settings/settings.component';
import { TestsComponent } from './home/tests/tests.component';

/** The icon set's registry, shared by every icon element of the page. */
const registered = (): Map<string, string> | undefined =>
  (window as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;

/** Each screen or component, or the function it calls, and every icon name it draws. */
const SCREENS: [string, Type<unknown> | (() => void), string[]][] = [
  ['password field', InputPassword, ['eye-outline', 'eye-off-outline']],
  ['server list', SelectServerModalComponent, ['add-circle', 'checkmark-circle']],
  ['toast', addToastIcons, ['information-circle-outline']],
  [
    'tab bar',
    BottomTabsComponent,
    ['library-outline', 'clipboard-outline', 'notifications-outline'],
  ],
  [
    'side menu',
    MenuListComponent,
    [
      'notifications-outline',
      'library-outline',
      'clipboard-outline',
      'checkmark-done-circle-outline',
      'search-outline',
      'mail-outline',
      'help-buoy-outline',
      'settings-outline',
      'person-outline',
    ],
  ],
  [
    'top bar',
    addTopMenuIcons,
    [
      'arrow-back',
      'menu',
      'expand-outline',
      'remove-circle-outline',
      'add-circle-outline',
      'resize-outline',
    ],
  ],
  ['settings', SettingsComponent, ['chevron-forward', 'trash']],
  ['tests', TestsComponent, ['globe-outline']],
  ['failed load', LoadFailedComponent, ['cloud-offline-outline', 'alert-circle-outline']],
  ['stored copy note', StoredCopyNoteComponent, ['time-outline']],
  ['empty list', ResourceListEmptyComponent, ['globe-outline']],
  ['course', CourseComponent, ['cloud-download-outline']],
  ['chapter row', CourseItemComponent, ['download', 'cloud-done']],
  [
    'lesson',
    addLessonIcons,
    [
      'play-circle-outline',
      'cloud-download-outline',
      'download-outline',
      'refresh-outline',
      'stats-chart-outline',
      'trash-outline',
    ],
  ],
  ['lesson results', LessonResultsComponent, ['stats-chart-outline']],
  [
    'assignment row',
    AssignmentsListRowComponent,
    ['open', 'radio-button-on-outline', 'checkmark-outline', 'checkmark-done-outline'],
  ],
  ['assignments', AssignmentsListComponent, ['earth-outline']],
  [
    'assignment',
    StudentAssignmentDetailsComponent,
    [
      'book-outline',
      'attach-outline',
      'document-text-outline',
      'lock-closed-outline',
      'open-outline',
      'cloud-upload-outline',
      'save-outline',
      'paper-plane-outline',
    ],
  ],
];

describe('icons registered where they are drawn', () => {
  // The registry hangs on `window` and outlives a single test. Both the 'tests' and the 'empty
  // list' rows expect `globe-outline`, so without the clearing the first could make the second
  // pass. It also means that icons have to be registered on each creation or call: those added
  // once, while a module loads, would be gone by now. The optional call covers a registry that
  // does not exist yet.
  beforeEach(() => registered()?.clear());

  // Each row becomes a test of its own, named after its first element. Only the listed names are
  // looked up; further icons a screen registers neither help nor harm.
  it.each(SCREENS)('%s registers the icons it draws', async (_, screen, names) => {
    // Angular puts the static field `ɵcmp` on a component class, and a plain function such as
    // `addToastIcons` lacks it. That tells the two kinds of row apart at run time; the type
    // checker cannot follow it, hence the casts.
    if ('ɵcmp' in screen) {
      TestBed.configureTestingModule({
        imports: [screen as Type<unknown>],
        providers: [
          provideIonicAngular({ mode: 'md' }),
          provideEnglish(),
          provideRouter([]),
          ...LAYER_BINDINGS,
        ],
      });
      // Has to come before the creation, as a component with its template or styles in separate
      // files can be created only once those are resolved.
      await TestBed.compileComponents();
      // Creation alone has to do the registering: the test neither calls `detectChanges` nor waits
      // for the fixture to settle before it reads the registry. For `TestsComponent` the
      // constructor does it.
      TestBed.createComponent(screen as Type<unknown>);
    } else (screen as () => void)();
    // A name that was not registered gives undefined, which fails the match, and the name passed
    // as the message tells which icon it was. The pattern allows no double quote inside the SVG
    // text, so its attributes have to be written with single quotes.
    for (const name of names) {
      // an SVG data address is drawn in place: no fetch, so it shows offline too
      expect(registered()?.get(name), name).toMatch(
        /^data:image\/svg\+xml;utf8,<svg [^"]*<\/svg>$/,
      );
    }
  });
});
