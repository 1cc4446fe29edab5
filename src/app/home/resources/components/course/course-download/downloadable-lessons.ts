import { Resource } from '../../../../../+core/resources/course.model';

/** Links and files open outside the player: only lessons are downloaded for offline play. */
const NOT_DOWNLOADABLE = new Set(['url_link', 'file']);

export function isDownloadableLesson(resource: Resource): boolean {
  return !NOT_DOWNLOADABLE.has(String(resource?.resourceDetails?.resourceType ?? ''));
}

/** The part of a chapter node whose lessons are collected, with its sub-chapters. */
export interface ChapterLessons {
  resources?: Resource[];
  subChapters?: ChapterLessons[];
}

/** A chapter's resources and those of its sub-chapters, depth first. */
export function chapterResources(chapter: ChapterLessons): Resource[] {
  return [
    ...(chapter.resources ?? []),
    ...(chapter.subChapters ?? []).flatMap((sub) => chapterResources(sub)),
  ];
}

/** A chapter's lessons and those of its sub-chapters, depth first. */
export function chapterLessons(chapter: ChapterLessons): Resource[] {
  return chapterResources(chapter).filter(isDownloadableLesson);
}
