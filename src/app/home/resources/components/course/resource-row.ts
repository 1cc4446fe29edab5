import { LessonQueryParams } from '../../../../+core/resources/lesson.model';
import { Resource, ResourceType } from '../../../../+core/resources/course.model';

/** The app's own picture of a lesson not yet on the device, in the Tesvan edition. */
export const CLOUD_PLAY_PICTURE = './assets/images/icons/cloud-play.svg';

/** The icon names of the build settings' course group that the rows read. */
export interface ResourceRowIcons {
  downloadIcon: string;
  openResourceOfflineIcon: string;
}

/** The status control of a resource row and what each tap on the row asks for. */
export interface ResourceRowControl {
  /** An icon name of the icon set, or the address of a picture when `picture` is set. */
  icon: string;
  picture: boolean;
  /** The `open` value of a tap on the control; null: the control takes no tap, the row does. */
  iconOpen: boolean | null;
  /** The `open` value of a tap elsewhere on the row. */
  rowOpen: boolean;
}

/**
 * The taps of a resource row by edition: the Tesvan edition starts a lesson from the row and
 * shows the lesson page from the control; the other editions do the opposite, and their
 * control takes a tap only once the lesson is on the device.
 */
export function resourceRowControl(
  isTesvan: boolean,
  isDownloaded: boolean | undefined,
  icons: ResourceRowIcons,
): ResourceRowControl {
  const downloaded = isDownloaded === true;
  if (isTesvan) {
    return downloaded
      ? { icon: icons.openResourceOfflineIcon, picture: false, iconOpen: false, rowOpen: true }
      : { icon: CLOUD_PLAY_PICTURE, picture: true, iconOpen: false, rowOpen: true };
  }
  return downloaded
    ? { icon: icons.openResourceOfflineIcon, picture: false, iconOpen: true, rowOpen: false }
    : { icon: icons.downloadIcon, picture: false, iconOpen: null, rowOpen: false };
}

/**
 * Which rows carry a score badge: on the course screen the lessons only; in the chapters every
 * resource that has a score to show, so neither a web link nor a file.
 */
export type ScoreBadge = 'lessons' | 'scored';

const UNSCORED: readonly string[] = [ResourceType.Url, ResourceType.File];

/** Whether a row shows its score badge. */
export function showsScoreBadge(resource: Resource, badge: ScoreBadge): boolean {
  const type = resource.resourceDetails?.resourceType;
  if (badge === 'scored') return !UNSCORED.includes(type as string);
  return type === ResourceType.Lesson;
}

/**
 * The web address a link resource leads to, or null for every other resource. A link opens
 * straight from its row: opened later, after the lesson page has loaded, a browser takes the
 * new window for a pop-up that the user did not ask for, and blocks it.
 */
export function linkAddressOf(resource: Resource): string | null {
  const details = resource.resourceDetails;
  if (details?.resourceType !== ResourceType.Url) return null;
  const address = details.resourceUrl;
  return typeof address === 'string' && address.trim() ? address.trim() : null;
}

/** The query of the lesson route, in the order the lesson page and its links expect. */
export function lessonQueryParams(resource: Resource, open: boolean): LessonQueryParams {
  return {
    source: 'resource',
    pageId: '',
    open: String(open),
    courseId: resource.courseId,
    resourceId: resource.resourceId,
  };
}

/**
 * The accordion's `open` value: a lesson that is not on the device cannot start while
 * offline, so the lesson page is shown instead.
 */
export function accordionOpenValue(
  asked: boolean,
  isConnected: boolean,
  isDownloaded: boolean | undefined,
): boolean {
  return !isConnected && isDownloaded !== true ? false : asked;
}
