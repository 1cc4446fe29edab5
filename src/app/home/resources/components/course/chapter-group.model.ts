import { Resource } from '../../../../+core/resources/course.model';

/**
 * One chapter of a course's tree. The course screen, the chapter accordion and the download
 * dialog share these records (and the `Resource` records inside them) without copying, so a
 * flag the dialog sets shows on every screen at its next refresh.
 */
export interface ChapterGroup {
  id: number;
  /** Empty text when the chapter has none. */
  title: string;
  /** The course's resources of this chapter, in the course's order. */
  resources: Resource[];
  /** Every resource here and in every subgroup is downloaded. */
  allLessonsDownloaded: boolean;
  /** "-12-34": the chapter ids from the root down; the name of the chapter in the stored open state. */
  hierarchyPath: string;
  /** The chapter starts open. */
  initExpanded: boolean;
  subChapters: ChapterGroup[];
}
