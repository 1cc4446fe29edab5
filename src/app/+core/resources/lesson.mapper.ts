/*
 * Builds the resource to store from a lesson's details and the copy already stored, if there is
 * one. The answer is checked first, so one without a package, a score or valid ids throws before
 * anything is built. Then the stored fields are spread and the answer's fields written over them,
 * level by level, which leaves the stored object itself unchanged.
 */
import { mapCourseImporter, mapPages, mapSize, toId, validId } from './course.mapper';
import { LessonDetailsResponse, Resource, ResourceType } from './course.model';

/** The kinds the lesson page shows as a link or a file in place of the player. */
const REDIRECTED_TYPES: readonly string[] = [ResourceType.Url, ResourceType.File];

/**
 * A lesson's details laid over its stored copy. The score is replaced whole; what only the
 * table of contents sets (the downloaded flag, the chapter, the lesson id...) stays.
 */
export function mapLessonDetails(
  details: LessonDetailsResponse,
  stored: Resource | null,
  courseResourceId: number | string,
): Resource {
  // The null test is needed beside typeof, which gives 'object' for null too; undefined and plain
  // text are caught by typeof.
  if (details === null || typeof details !== 'object') {
    throw new Error('Lesson details are not an object');
  }
  const pkg = details.package;
  if (pkg === null || typeof pkg !== 'object') {
    throw new Error(`Lesson ${details.id} has no package`);
  }
  const score = details.score;
  if (score === null || typeof score !== 'object') {
    throw new Error(`Lesson ${details.id} has no score`);
  }
  // the resource is stored under these two ids
  if (validId(details.id) === null || validId(details.course_id) === null) {
    throw new Error(`Lesson ${details.id} of course ${details.course_id} has no valid ids`);
  }
  // Throws on an importer it does not know, so such a lesson fails as a whole.
  const importedBy = mapCourseImporter(details.imported_by);
  // Spreading a null stored copy adds nothing, so a first load holds just the answer's fields.
  // Each spread stands before the fields that must win. The nested objects are spread again
  // because a new package or resourceDetails would otherwise drop stored fields such as
  // courseChapterTitle.
  return {
    ...(stored as Resource),
    resourceId: toId(details.id),
    importedBy,
    size: mapSize(details.size, pkg.package_size),
    courseId: toId(details.course_id),
    collectionId: toId(details.collection_id),
    courseResourceId: toId(courseResourceId),
    package: {
      ...stored?.package,
      packageId: toId(pkg.package_id),
      packageSize: pkg.package_size,
      contentId: toId(pkg.content_id),
      packageName: details.package_name,
      detectedType: details.detected_type as string,
      contentsUrl: pkg.contents_url,
    },
    resourceDetails: {
      ...stored?.resourceDetails,
      state: details.state ?? null,
      onlineOnly: details.online_only as boolean,
      resourceType: details.resource_type as string,
      version: details.version,
      resourceUrl: details.resource_url as string,
      title: details.title as string,
      score: {
        score: score.score,
        checksCount: score.checks_count,
        errorsCount: score.errors_count,
        mistakeCount: score.mistake_count,
        totalTime: score.time,
        paginatedResults: mapPages(score.paginated_results, 'details'),
      },
      titleCourse: details.course_title,
      titleCourseChapter: details.course_chapter_title,
    },
    redirectActive: REDIRECTED_TYPES.includes(details.resource_type as string),
    redirect: {
      ...stored?.redirect,
      id: String(details.id),
      name: details.package_name as string,
      type: details.resource_type as string,
      detectedType: details.detected_type || null,
      contentType: details.content_type || null,
      link: details.resource_url as string,
    },
  };
}
