import { Resource } from '../../../../../+core/resources/course.model';

/** The part of a chapter node the dialog reads and marks. */
export interface DownloadChapter {
  title: string;
  resources?: Resource[];
  subChapters?: DownloadChapter[];
  allLessonsDownloaded?: boolean;
}

/** A whole course (titled by the course) or one chapter with its sub-chapters. */
export type CourseDownloadVariant = 'course' | 'chapter';

/** How one lesson of the run ended. */
export type LessonOutcome = 'downloaded' | 'skipped';

/** What stopped a run, as the dialog names it to the user. */
export type CourseDownloadFailureKind =
  'offline' | 'connection-lost' | 'forbidden' | 'out-of-space' | 'player' | 'other';

/** The run's failure: `message` is the text of the run's failure, `kind` what the user is told. */
export class CourseDownloadError extends Error {
  override name = 'CourseDownloadError';

  constructor(
    message: string,
    readonly kind: CourseDownloadFailureKind = 'other',
    /** The title of the lesson that failed, when one did. */
    readonly lessonTitle = '',
    readonly detail = '',
  ) {
    super(message);
  }
}

/** The sentence that names what stopped a run, by what stopped it. */
export const FAILURE_MESSAGE_KEYS: Record<CourseDownloadFailureKind, string> = {
  offline: 'home.resources.course.download.failed_offline',
  'connection-lost': 'home.resources.course.download.failed_connection_lost',
  forbidden: 'home.resources.course.download.failed_forbidden',
  'out-of-space': 'home.resources.course.download.failed_out_of_space',
  player: 'home.resources.course.download.failed_player',
  other: 'home.resources.course.download.failed_other',
};

/**
 * The share shown in whole percent: a run under way never claims 100 % before every lesson
 * is whole, nor 0 % once one has begun to count.
 */
export function shownPercent(value: number): number {
  const percent = Math.round(Math.max(0, Math.min(Number(value) || 0, 1)) * 100);
  if (value >= 1) return 100;
  if (value > 0 && percent === 0) return 1;
  return Math.min(percent, 99);
}
