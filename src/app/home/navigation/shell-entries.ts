import { AppType } from '../../+core/settings/app-type';

/** What decides the shell's entries: the build's edition and notification switch, and the platform. */
export interface ShellContext {
  edition: Pick<AppType, 'isZeltic' | 'isOstrum' | 'isZelticOrOstrum' | 'isQor' | 'isPravik'>;
  isDesktop: boolean;
  notificationEnabled: boolean;
}

export type MenuEntryName =
  | 'notifications'
  | 'resources'
  | 'assignments'
  | 'tests'
  | 'search'
  | 'messages'
  | 'help'
  | 'settings'
  | 'logout';

export interface MenuEntry {
  name: MenuEntryName;
  /** Translation key of the label. */
  label: string;
  icon: string;
  /** The area's address; none for the entries that act instead of navigating. */
  link?: string;
}

/** Every entry of the side menu, top to bottom, with the rule that shows it. */
const MENU: readonly (MenuEntry & { shown: (context: ShellContext) => boolean })[] = [
  {
    name: 'notifications',
    label: 'menu.notifications',
    icon: 'notifications-outline',
    link: '/app/home/notifications',
    shown: (c) => c.notificationEnabled && !c.isDesktop,
  },
  {
    name: 'resources',
    label: 'menu.myResources',
    icon: 'library-outline',
    link: '/app/home/resources',
    shown: () => true,
  },
  {
    name: 'assignments',
    label: 'menu.assignments',
    icon: 'clipboard-outline',
    link: '/app/home/assignments',
    shown: (c) => !c.edition.isZeltic,
  },
  {
    name: 'tests',
    label: 'menu.tests',
    icon: 'checkmark-done-circle-outline',
    link: '/app/home/tests',
    shown: (c) => !c.edition.isZelticOrOstrum,
  },
  {
    name: 'search',
    label: 'menu.search',
    icon: 'search-outline',
    link: '/app/home/search',
    shown: () => true,
  },
  {
    name: 'messages',
    label: 'menu.messages',
    icon: 'mail-outline',
    shown: (c) => c.edition.isOstrum,
  },
  {
    name: 'help',
    label: 'menu.help',
    icon: 'help-buoy-outline',
    link: '/app/home/help',
    shown: (c) => c.edition.isZelticOrOstrum,
  },
  {
    name: 'settings',
    label: 'menu.settings',
    icon: 'settings-outline',
    link: '/app/home/settings',
    shown: () => true,
  },
  { name: 'logout', label: 'menu.logOut', icon: 'person-outline', shown: () => true },
];

/** The side menu's entries for a build and platform; the user's role changes none of them. */
export function menuEntriesFor(context: ShellContext): MenuEntry[] {
  return MENU.filter((entry) => entry.shown(context)).map(({ shown: _, ...entry }) => entry);
}

/** The user-name line under "Logout": every edition but Qor and Pravik, for a name of one character or more. */
export function userNameLineFor(
  edition: ShellContext['edition'],
  username: string | null | undefined,
): string | null {
  if (edition.isQor || edition.isPravik || !username) return null;
  return `( ${username} )`;
}

export type TabName = 'resources' | 'assignments' | 'notifications';

export interface TabEntry {
  /** The area's route segment under /app/home. */
  name: TabName;
  label: string;
  icon: string;
}

/**
 * The bottom tab bar: on phones in every edition but Zeltic, with Notifications when the
 * build has them; null where no bar shows (the container still hosts the screens).
 */
export function tabBarFor(context: ShellContext): TabEntry[] | null {
  if (context.isDesktop || context.edition.isZeltic) return null;
  const tabs: TabEntry[] = [
    { name: 'resources', label: 'menu.myResources', icon: 'library-outline' },
    { name: 'assignments', label: 'menu.assignments', icon: 'clipboard-outline' },
  ];
  if (context.notificationEnabled)
    tabs.push({
      name: 'notifications',
      label: 'menu.notifications',
      icon: 'notifications-outline',
    });
  return tabs;
}
