/**
 * The query with which the course screen and the chapter accordion open a lesson at
 * /app/home/resources/<courseId>/courses/<courseResourceId>.
 */
export interface LessonQueryParams {
  /** "resource": a lesson of a course. */
  source: 'resource';
  /** The page to open; the empty text names none. */
  pageId: string;
  /** The lesson starts at once only for the text "true"; anything else shows the lesson page. */
  open: string;
  courseId: number;
  resourceId: number;
}
