/*
 * Table-driven checks of the pure functions behind a resource row: which control and `open` values
 * it gets, the lesson route's query and the score badge. Each case passes plain values and
 * compares the result, so no component is rendered and no state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '../../../../+core/resources/course.model';
import {
  accordionOpenValue,
  CLOUD_PLAY_PICTURE,
  lessonQueryParams,
  resourceRowControl,
  showsScoreBadge,
} from './resource-row';

/**
 * Both names differ from `CLOUD_PLAY_PICTURE`, so the icon in a result shows which branch was
 * taken.
 */
const ICONS = { downloadIcon: 'download', openResourceOfflineIcon: 'play-circle' };

describe('the taps of a resource row', () => {
  it.each([
    // edition is Tesvan, downloaded, control, control's open value (null: the row takes it), row's open value
    [true, false, CLOUD_PLAY_PICTURE, false, true],
    [true, true, 'play-circle', false, true],
    [false, false, 'download', null, false],
    [false, true, 'play-circle', true, false],
  ])(
    'Tesvan %s, downloaded %s: control %s opens %s, the row %s',
    (tesvan, downloaded, icon, iconOpen, rowOpen) => {
      const control = resourceRowControl(tesvan, downloaded, ICONS);
      // `picture` follows from the icon, so the table has no column for it: it is true just for
      // the Tesvan row not yet downloaded.
      expect(control).toEqual({ icon, picture: icon === CLOUD_PLAY_PICTURE, iconOpen, rowOpen });
    },
  );

  it('counts a record without the flag as not downloaded', () => {
    expect(resourceRowControl(false, undefined, ICONS).icon).toBe('download');
  });

  // Only offline without a download overrides the request: asked true, offline, downloaded stays
  // true, while an undefined flag gives false.
  it.each([
    // asked, connected, downloaded, open value
    [true, true, false, true],
    [false, true, true, false],
    [true, false, true, true],
    [true, false, false, false],
    [true, false, undefined, false],
    [false, false, false, false],
  ])(
    'the accordion asked %s, online %s, downloaded %s opens with %s',
    (asked, connected, downloaded, open) => {
      expect(accordionOpenValue(asked, connected, downloaded)).toBe(open);
    },
  );
});

describe('the lesson route query', () => {
  it('names source, page, open, course and resource, in that order', () => {
    const query = lessonQueryParams({ courseId: 101, resourceId: 5001 } as Resource, true);
    // Compared as entries because `toEqual` on objects ignores key order. `open` becomes a string;
    // the ids stay numbers.
    expect(Object.entries(query)).toEqual([
      ['source', 'resource'],
      ['pageId', ''],
      ['open', 'true'],
      ['courseId', 101],
      ['resourceId', 5001],
    ]);
  });
});

describe('the score badge', () => {
  // `korvo_lesson` tells the modes apart: 'lessons' needs an exact type match, 'scored' just
  // excludes links and files.
  it.each([
    ['lesson', 'lessons', true],
    ['url_link', 'lessons', false],
    ['file', 'lessons', false],
    ['korvo_lesson', 'lessons', false],
    ['lesson', 'scored', true],
    ['korvo_lesson', 'scored', true],
    ['url_link', 'scored', false],
    ['file', 'scored', false],
  ] as const)('a %s row with the %s badge shows it: %s', (resourceType, badge, shown) => {
    expect(showsScoreBadge({ resourceDetails: { resourceType } } as Resource, badge)).toBe(shown);
  });
});
