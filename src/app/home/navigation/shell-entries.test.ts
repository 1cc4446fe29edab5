/*
 * Compares the menu and the tab bar with tables written out by hand, for each edition combined
 * with both platforms and both positions of the notification switch. The tables say which entries
 * belong to an edition and in what order they stand, so a changed rule in the shell entries shows
 * up as a differing list. Separate tests cover the addresses and the user-name line.
 */
import { describe, expect, it } from 'vitest';
import { AppName, editionFlags } from '../../+core/settings/app-type';
import { menuEntriesFor, tabBarFor, userNameLineFor } from './shell-entries';

/**
 * Notifications is missing here because it depends on the switch and the platform, not on the
 * edition; the test adds it.
 */
const ALL = ['resources', 'search', 'settings', 'logout'];

/** The entries every build shows, and by edition the ones that come and go. */
const BY_EDITION: Record<AppName, string[]> = {
  [AppName.Tesvan]: ['assignments', 'tests'],
  [AppName.Qor]: ['assignments', 'tests'],
  [AppName.Zeltic]: ['help'],
  [AppName.Ostrumvale]: ['assignments', 'messages', 'help'],
  [AppName.Pravik]: ['assignments', 'tests'],
};
/**
 * Expected lists are cut from this order, so a new menu entry has to be added here as well as to
 * one of the tables above.
 */
const ORDER = [
  'notifications',
  'resources',
  'assignments',
  'tests',
  'search',
  'messages',
  'help',
  'settings',
  'logout',
];

/**
 * Two platforms times two switch positions give four cases per edition.
 */
const cases = Object.values(AppName).flatMap((edition) =>
  [false, true].flatMap((isDesktop) =>
    [false, true].map((notificationEnabled) => ({ edition, isDesktop, notificationEnabled })),
  ),
);

describe('the side menu and the tab bar, per edition, platform and notification switch', () => {
  it.each(cases)('%j', ({ edition, isDesktop, notificationEnabled }) => {
    const context = { edition: editionFlags(edition), isDesktop, notificationEnabled };
    const expected = [...ALL, ...BY_EDITION[edition]];
    // For Ostrumvale on a phone with the switch on, the expected list becomes notifications,
    // resources, assignments, search, messages, help, settings, logout.
    if (notificationEnabled && !isDesktop) expected.push('notifications');
    expect(menuEntriesFor(context).map((e) => e.name)).toEqual(
      ORDER.filter((name) => expected.includes(name)),
    );

    // Optional chaining turns a null bar into undefined; `?? null` turns it back so that
    // `toBeNull` can match.
    const tabs = tabBarFor(context)?.map((t) => t.name) ?? null;
    if (isDesktop || edition === AppName.Zeltic) expect(tabs).toBeNull();
    else
      expect(tabs).toEqual(
        notificationEnabled
          ? ['resources', 'assignments', 'notifications']
          : ['resources', 'assignments'],
      );
  });

  it('leads each area entry to its address under /app/home', () => {
    const entries = menuEntriesFor({
      edition: editionFlags(AppName.Ostrumvale),
      isDesktop: false,
      notificationEnabled: true,
    });
    // A missing link is written as null, which makes the two entries that act instead of
    // navigating part of the check. `tests` is absent because this edition hides it.
    expect(Object.fromEntries(entries.map((e) => [e.name, e.link ?? null]))).toEqual({
      notifications: '/app/home/notifications',
      resources: '/app/home/resources',
      assignments: '/app/home/assignments',
      search: '/app/home/search',
      messages: null,
      help: '/app/home/help',
      settings: '/app/home/settings',
      logout: null,
    });
  });

  // One character is enough for a line, while an empty or undefined name gives none; Qor and
  // Pravik show none even with a name.
  it.each([
    [AppName.Tesvan, 'ada', '( ada )'],
    [AppName.Zeltic, 'ada', '( ada )'],
    [AppName.Ostrumvale, 'a', '( a )'],
    [AppName.Tesvan, '', null],
    [AppName.Tesvan, undefined, null],
    [AppName.Qor, 'ada', null],
    [AppName.Pravik, 'ada', null],
  ])('the user-name line in %s for %j: %j', (edition, username, line) => {
    expect(userNameLineFor(editionFlags(edition), username)).toBe(line);
  });
});
