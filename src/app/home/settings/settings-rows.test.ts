import { describe, expect, it } from 'vitest';
import { editionFlags } from '../../+core/settings/app-type';
import { maskToken, settingsRowsShown, VersionTapCounter } from './settings-rows';

describe('settings rows', () => {
  it.each([
    ['tesvan', 7, { deleteAccount: true, site: true }],
    ['qor', 7, { deleteAccount: true, site: true }],
    ['pravik', 7, { deleteAccount: true, site: true }],
    ['zeltic', 7, { deleteAccount: false, site: false }],
    ['ostrum', 7, { deleteAccount: false, site: false }],
    ['tesvan', null, { deleteAccount: false, site: true }],
    ['qor', undefined, { deleteAccount: false, site: true }],
    ['', 7, { deleteAccount: true, site: true }],
  ])('%s with user %j', (edition, userId, shown) => {
    expect(settingsRowsShown(editionFlags(edition), true, userId)).toEqual({
      lessonDownloads: true,
      deleteLessons: true,
      ...shown,
    });
  });

  it('leaves out the lesson rows where lessons are not kept offline', () => {
    const rows = settingsRowsShown(editionFlags('tesvan'), false, 7);
    expect([rows.lessonDownloads, rows.deleteLessons]).toEqual([false, false]);
  });
});

describe('version row gestures', () => {
  const run = (taps: string) => {
    const counter = new VersionTapCounter();
    return [...taps].map((tap) =>
      tap === 'p' ? counter.tapPlayerVersion() : counter.tapAppVersion(),
    );
  };

  it.each([
    ['ppppp', [null, null, null, null, 'open-developer-mode']],
    ['aaaa', [null, null, null, 'show-debug-info']],
    ['aaaaa', [null, null, null, 'show-debug-info', null]],
    ['aaapp', [null, null, null, null, 'open-developer-mode']],
    ['ppppa', [null, null, null, null, 'show-debug-info']],
    [
      'pppppppppp',
      [
        null,
        null,
        null,
        null,
        'open-developer-mode',
        null,
        null,
        null,
        null,
        'open-developer-mode',
      ],
    ],
  ])('%s', (taps, outcomes) => {
    expect(run(taps)).toEqual(outcomes);
  });

  it('a new entry starts the count again', () => {
    const counter = new VersionTapCounter();
    for (let i = 0; i < 3; i++) counter.tapAppVersion();
    counter.reset();
    expect(counter.tapAppVersion()).toBeNull();
    expect(counter.count).toBe(1);
  });
});

describe('the debug row token', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['short', '•••••'],
    ['fcm-token-abcdefghijklmnop-XYZ9', 'fcm-to…XYZ9'],
  ])('%j shows as %j', (token, shown) => {
    expect(maskToken(token)).toBe(shown);
  });
});
