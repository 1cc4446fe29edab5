/*
 * Converts the assignments service's JSON into the app's records, and the app's writes back into
 * JSON. A details reply is walked from the outside in: each part that the conversion reads into is
 * checked for presence, enumerations are translated by member name, and other fields are copied
 * under their new names without a check of their values. Saved lesson states are loaded separately
 * and joined to their lessons here by resource id and type. A missing part or an unknown
 * enumeration value throws, so a caller gets a complete record or an error, never half of one. The
 * functions keep no state between calls.
 */
import {
  AssignmentStateApiModel,
  FileResourceApiModel,
  ResourceTypeApiModel,
  ScoreLessonDetailsApiModel,
  ScoreLessonDetailsStateApiModel,
  ScorePageDetailsApiModel,
  StudentAssignmentDetailsApiModel,
  StudentAssignmentLessonStartApiModel,
  StudentsAssignmentsScoreWriterApiModel,
  StudentsAssignmentsStateWriterApiModel,
  UserProfileApiModel,
  UserTypeApiModel,
} from './student-assignments.apimodel';
import {
  AssignmentState,
  FileResource,
  ResourceType,
  ScoreLessonDetails,
  ScoreLessonDetailsState,
  ScorePageDetails,
  StudentAssignmentDetails,
  StudentAssignmentLessonStart,
  StudentsAssignmentsScoreWriter,
  StudentsAssignmentsStateWriter,
  UserProfile,
  UserType,
} from './student-assignments.model';

/** A number and a text of the same digits name the same record. */
export function sameAssignmentId(a: unknown, b: unknown): boolean {
  // Null and undefined are ruled out first: otherwise two records without an id would match each
  // other, and null would match the text 'null'. So 5001 equals '5001', but a missing id equals
  // nothing, not even another missing id.
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** A part the conversion walks; its absence makes the reply unusable. */
function part<T>(value: T | null | undefined, name: string): T {
  // The `typeof` test also turns away text and numbers, such as an empty body that arrives as ''.
  // Arrays pass, since their type is 'object' too; where an array is wanted, `list` does the
  // check.
  if (value === null || value === undefined || typeof value !== 'object')
    throw new Error(`Student assignment details without ${name}`);
  return value;
}

/**
 * An empty array is a valid answer and passes. Only a value that is not an array fails, with a
 * message naming the part instead of a bare type error from `map`.
 */
function list<T>(value: T[] | null | undefined, name: string): T[] {
  if (!Array.isArray(value)) throw new Error(`Student assignment details without ${name}`);
  return value;
}

/** Maps each value to the member of the same name on the other side; anything else fails. */
function convert<F extends string, T extends string>(
  name: string,
  from: Record<string, F>,
  to: Record<string, T>,
  value: unknown,
): T {
  // The lookup goes from value to member name to value: 'korvo_ebook' is found under KorvoEbook,
  // and the result is whatever `to.KorvoEbook` holds. The two enums may therefore differ in values
  // but must agree in member names. The comparison is strict, so case and type count.
  const member = Object.keys(from).find((key) => from[key] === value);
  // Covers both an unknown value and a member that exists on one side only. Without it the result
  // would be undefined, and the error would surface far from its cause.
  if (member === undefined || !(member in to)) throw new Error(`${name} ${value} not supported`);
  return to[member];
}

export function mapUserType(value: UserTypeApiModel): UserType {
  return convert('UserType', UserTypeApiModel, UserType, value);
}

export function mapAssignmentState(value: AssignmentStateApiModel): AssignmentState {
  return convert('AssignmentState', AssignmentStateApiModel, AssignmentState, value);
}

/**
 * Used on replies, and on the type given with a loaded lesson state, so that both sides of the
 * later match are in the model's form.
 */
export function mapResourceTypeApiModel(value: ResourceTypeApiModel): ResourceType {
  return convert('ResourceTypeApiModel', ResourceTypeApiModel, ResourceType, value);
}

/**
 * The way back, for writes. An unsupported type throws here, before a request body exists.
 */
export function mapResourceType(value: ResourceType): ResourceTypeApiModel {
  return convert('ResourceType', ResourceType, ResourceTypeApiModel, value);
}

/**
 * Absent fields come out as undefined, since only the profile object itself is required.
 */
export function mapUserProfile(model: UserProfileApiModel): UserProfile {
  const profile = part(model, 'a user profile');
  return {
    firstName: profile.first_name,
    id: profile.id,
    lastName: profile.last_name,
    minimum: profile.minimum,
    photoThumbnailUrl: profile.photo_thumbnail_url,
    photoUrl: profile.photo_url,
    profileType: profile.profile_type,
    schoolClasses: profile.school_classes,
    username: profile.username,
  };
}

/**
 * Serves both the teacher's files on the assignment and the files of the student's own work.
 */
export function mapFileResource(model: FileResourceApiModel): FileResource {
  const file = part(model, 'a file record');
  return {
    fileId: file.file_id,
    fileName: file.file_name,
    fileSize: file.file_size,
    fileType: file.file_type,
  };
}

/**
 * Pages stay in the order of the reply; `pageIndex` is copied, not used to sort them.
 */
function mapScorePage(model: ScorePageDetailsApiModel): ScorePageDetails {
  const page = part(model, 'a lesson page');
  return {
    checksCount: page.checks_count,
    errorsCount: page.errors_count,
    isManualGrade: page.is_manual_grade,
    mistakesCount: page.mistakes_count,
    pageId: page.page_id,
    pageIndex: page.page_index,
    pageName: page.page_name,
    reportable: page.reportable,
    score: page.score,
    totalTime: page.total_time,
  };
}

/** `reply` is the lesson-state answer, which may be empty. */
export function mapScoreLessonDetailsState(
  resourceId: number | string,
  resourceType: ResourceTypeApiModel,
  reply: ScoreLessonDetailsStateApiModel | null | undefined | '',
): ScoreLessonDetailsState {
  // The id is kept as given, number or text, because the match with a lesson compares ids as text.
  // The type is converted at once, because that match compares types strictly.
  const state: ScoreLessonDetailsState = {
    resourceId,
    resourceType: mapResourceTypeApiModel(resourceType),
  };
  // A reply that is null, '' or has no text in `state` leaves the key out, which means that
  // nothing was saved. A saved state such as '{"p":2}' stays text and is not parsed.
  if (reply && typeof reply === 'object' && typeof reply.state === 'string')
    state.state = reply.state;
  return state;
}

function mapScoreLesson(
  model: ScoreLessonDetailsApiModel,
  states: readonly ScoreLessonDetailsState[],
): ScoreLessonDetails {
  // Checked before any field is read, so a gap in the reply is reported by name rather than as a
  // failed property access.
  const lesson = part(model, 'a lesson');
  const structure = part(lesson.structure_lesson, 'a lesson package');
  const resourceType = mapResourceTypeApiModel(lesson.resource_type);
  // Id and type must both match: a state saved for 5001 as an ebook does not belong to lesson 5001
  // of type KorvoLesson. If several states fit, the first in the array wins.
  const state = states.find(
    (s) => sameAssignmentId(s.resourceId, lesson.resource_id) && s.resourceType === resourceType,
  );
  // `version` has no counterpart in the reply; each freshly mapped lesson starts at 0.
  const mapped: ScoreLessonDetails = {
    belongsTo: lesson.belongs_to,
    canStart: lesson.can_start,
    iconUrl: lesson.icon_url,
    courseResourceId: lesson.course_resource_id,
    lessonId: lesson.lesson_id,
    lessonTitle: lesson.lesson_title,
    licensedWith: lesson.licensed_with,
    pages: list(lesson.pages, 'lesson pages').map(mapScorePage),
    resourceId: lesson.resource_id,
    resourceType,
    resourceUrl: lesson.resource_url,
    structureLesson: {
      contentId: structure.content_id,
      packageId: structure.package_id,
      packageSize: structure.package_size,
    },
    userHasAccess: lesson.user_has_access,
    userHasCourse: lesson.user_has_course,
    checksCount: lesson.checks_count,
    errorsCount: lesson.errors_count,
    isManualGrade: lesson.is_manual_grade,
    mistakesCount: lesson.mistakes_count,
    score: lesson.score,
    totalTime: lesson.total_time,
    version: 0,
  };
  // Set only when a match was found, so a lesson without one has no `state` key. A matched record
  // may itself lack the saved text, so readers must allow for both, as in `lesson.state?.state`.
  if (state) mapped.state = state;
  return mapped;
}

/** `states`: the saved lesson states loaded for the reply's lessons, in any order. */
export function mapStudentAssignmentDetailsApiModel(
  model: StudentAssignmentDetailsApiModel,
  states: readonly ScoreLessonDetailsState[],
): StudentAssignmentDetails {
  // The order matters: each outer part is checked before something inside it is read. These checks
  // come before the record is built, while lists, profiles and enumerations are checked during the
  // build; either way an error leaves no partial record.
  const details = part(model, 'a reply');
  const assignment = part(details.assignment, 'its assignment');
  const resources = part(assignment.resources, 'the assignment resources');
  const scores = part(details.scores, 'its scores');
  const studentAssignment = part(details.student_assignment, 'its student assignment');
  // `hideShowAnswers_option` and `complitedDate` are the model's real field names. Changing one
  // here alone would break the match with the model's type and its readers.
  return {
    assignment: {
      audioDescriptionId: assignment.audio_description_id,
      audioDescriptionUrl: assignment.audio_description_url,
      blockAccessAfterDueDate: assignment.block_access_after_due_date,
      creationDate: assignment.creation_date,
      description: assignment.description,
      dueDate: assignment.due_date,
      hideShowAnswers_option: assignment.hide_show_answers_option,
      hideShowAnswersTries: assignment.hide_show_answers_tries,
      id: assignment.id,
      isAudioRecorderEnabled: assignment.is_audio_recorder_enabled,
      isFileUploadAllowed: assignment.is_file_upload_allowed,
      isTextEditorEnabled: assignment.is_text_editor_enabled,
      resources: {
        files: list(resources.files, 'the assignment files').map(mapFileResource),
        lessons: resources.lessons,
        urls: resources.urls,
      },
      singleAccess: assignment.single_access,
      startDate: assignment.start_date,
      studentsAssignmentsCount: assignment.students_assignments_count,
      teacherId: assignment.teacher_id,
      teacherName: assignment.teacher_name,
      title: assignment.title,
    },
    requestUserType: mapUserType(details.request_user_type),
    scores: {
      checksCount: scores.checks_count,
      errorsCount: scores.errors_count,
      isManualGrade: scores.is_manual_grade,
      lessons: list(scores.lessons, 'its lessons').map((lesson) => mapScoreLesson(lesson, states)),
      mistakesCount: scores.mistakes_count,
      score: scores.score,
      studentId: scores.student_id,
      studentName: scores.student_name,
      totalTime: scores.total_time,
    },
    studentAssignment: {
      audioRecordId: studentAssignment.audio_record_id,
      audioRecordUrl: studentAssignment.audio_record_url,
      complitedDate: studentAssignment.complited_date,
      essay: studentAssignment.essay,
      files: list(studentAssignment.files, 'the student files').map(mapFileResource),
      groupId: studentAssignment.group_id,
      groupName: studentAssignment.group_name,
      id: studentAssignment.id,
      lessonsStarted: studentAssignment.lessons_started,
      modifiedDate: studentAssignment.modified_date,
      startedDate: studentAssignment.started_date,
      state: mapAssignmentState(studentAssignment.state),
      studentId: studentAssignment.student_id,
      submittedDate: studentAssignment.submitted_date,
    },
    student: mapUserProfile(details.student),
    teacher: mapUserProfile(details.teacher),
  };
}

/**
 * `studentAssignmentId` is left out of the body on purpose of the address: the API's `lessonStart`
 * takes it as a separate argument and puts it in the path.
 */
export function mapStudentAssignmentLessonStart(
  start: StudentAssignmentLessonStart,
): StudentAssignmentLessonStartApiModel {
  return {
    course_id: start.courseId,
    resource_id: start.resourceId,
    resource_type: mapResourceType(start.resourceType),
  };
}

export function mapStudentsAssignmentsScoreWriter(
  writer: StudentsAssignmentsScoreWriter,
): StudentsAssignmentsScoreWriterApiModel {
  // The nested score is rebuilt field by field, so a property that is not listed here is not sent.
  // A new field has to be added to both models and to this table.
  const score = writer.scoreStructure;
  // `paginatedResult` must be an array, though an empty one gives an empty list. The `tags` array
  // of a page is handed on as the same object, not copied.
  return {
    resource_id: writer.resourceId,
    student_assignment_id: writer.studentAssignmentId,
    score_structure: {
      checks_count: score.checksCount,
      errors_count: score.errorsCount,
      mistake_count: score.mistakeCount,
      pages_times: score.pagesTimes,
      paginated_result: score.paginatedResult.map((page) => ({
        absolute_score: page.absoluteScore,
        checks_count: page.checksCount,
        errors_count: page.errorsCount,
        is_reportable: page.isReportable,
        max_score: page.maxScore,
        mistake_count: page.mistakeCount,
        page_id: page.pageId,
        page_name: page.pageName,
        page_number: page.pageNumber,
        score: page.score,
        tags: page.tags,
        time: page.time,
      })),
      scaled_score: score.scaledScore,
      total_time: score.totalTime,
    },
  };
}

/**
 * Unlike the score write, this one carries the resource type, and it throws if the type is
 * unknown. The state text goes out unchanged, and a test fixes the order of the four keys.
 */
export function mapStudentsAssignmentsStateWriter(
  writer: StudentsAssignmentsStateWriter,
): StudentsAssignmentsStateWriterApiModel {
  return {
    resource_id: writer.resourceId,
    student_assignment_id: writer.studentAssignmentId,
    state: writer.state,
    resource_type: mapResourceType(writer.resourceType),
  };
}
