/** The part of a chapter node the dialog reads and marks. */
export interface DownloadChapter {
  title: string;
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
