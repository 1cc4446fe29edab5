import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable, switchMap, throwError } from 'rxjs';
import { AssignmentsV3ApiService } from '../../api/assignments/assignments-v3-api.service';
import { HttpOptions } from '../../api/api.model';
import { platformAnswer } from '../../api/platform-answer';
import { ServerProvider } from '../../server/server.provider';
import {
  AssignmentStateApiModel,
  FileUploadResultApiModel,
  ResourceTypeApiModel,
  ScoreLessonDetailsStateApiModel,
  SearchResultApiModel,
  StudentAssignmentDetailsApiModel,
  StudentAssignmentLessonStartApiModel,
  StudentsAssignmentsScoreWriterApiModel,
  StudentsAssignmentsStateWriterApiModel,
} from './student-assignments.apimodel';

export const ASSIGNMENTS_PAGE_SIZE = 5;

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The service's address as a server's settings publish it, when it may receive the
 * student's token and work: https, or plain http on this device's own loopback (a local
 * stand-in of the service). Anything else gives no address.
 */
export function assignmentsBaseAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname);
  return secure || loopback ? address : null;
}

/** Every endpoint of the assignments service; wire models in, wire models out. */
@Injectable({ providedIn: 'root' })
export class StudentAssignmentsApi {
  private readonly api = inject(AssignmentsV3ApiService);
  private readonly serverProvider = inject(ServerProvider);
  private baseUrl: string | null = null;

  constructor() {
    // held for the life of the process, like the service itself
    this.serverProvider.serverSettingsChanged$.subscribe((settings) => {
      const address = this.serverProvider.assignmentsApiFromSettings(settings);
      this.baseUrl = address ? assignmentsBaseAddress(address) : null;
    });
  }

  getAssignmentsForPage(pageNumber: number): Observable<SearchResultApiModel> {
    return this.call('/students_assignments/search', (http, url, options) =>
      http.post<SearchResultApiModel>(
        url,
        { page_number: pageNumber, page_size: ASSIGNMENTS_PAGE_SIZE },
        { headers: options.headers },
      ),
    );
  }

  getAssignmentDetails(studentAssignmentId: number): Observable<StudentAssignmentDetailsApiModel> {
    return this.call(`/students_assignments/${studentAssignmentId}/details`, (http, url, options) =>
      http.get<StudentAssignmentDetailsApiModel>(url, { headers: options.headers }),
    );
  }

  /** An empty answer (no state saved) comes out as null. */
  getAssignmentResourceState(
    studentAssignmentId: number,
    resourceId: number | string,
    resourceType: ResourceTypeApiModel,
  ): Observable<ScoreLessonDetailsStateApiModel | null> {
    const path = `/students_assignments/${studentAssignmentId}/resource/${resourceId}/type/${resourceType}/state`;
    return this.call(path, (http, url, options) =>
      http.get<ScoreLessonDetailsStateApiModel | null>(url, { headers: options.headers }),
    );
  }

  assignmentScoreSync(writer: StudentsAssignmentsScoreWriterApiModel): Observable<string> {
    return this.write('/students_assignments/score/write', (http, url, options) =>
      http.post(url, writer, { headers: options.headers, responseType: 'text' }),
    );
  }

  assignmentStateSync(writer: StudentsAssignmentsStateWriterApiModel): Observable<string> {
    return this.write('/students_assignments/state/write', (http, url, options) =>
      http.post(url, writer, { headers: options.headers, responseType: 'text' }),
    );
  }

  assignmentEssaySave(studentAssignmentId: number, essay: string | null | undefined) {
    return this.write(`/students_assignments/${studentAssignmentId}/essay`, (http, url, options) =>
      http.put(url, essay ?? '', {
        headers: { ...options.headers, 'Content-Type': 'text/plain' },
        responseType: 'text',
      }),
    );
  }

  assignmentAttachmentSave(
    file: Blob,
    fileName: string,
    studentAssignmentId: number,
  ): Observable<FileUploadResultApiModel> {
    return this.write('/files/attachment', (http, url, options) => {
      const form = new FormData();
      form.append('file', file, fileName);
      form.append('student_assignment_id', String(studentAssignmentId));
      // the browser sets the multipart type with its boundary
      const headers = { ...options.headers };
      delete headers['Content-Type'];
      return http.post(url, form, { headers, responseType: 'text' });
    });
  }

  assignmentMarkState(
    studentAssignmentId: number,
    state:
      | AssignmentStateApiModel.Archived
      | AssignmentStateApiModel.Completed
      | AssignmentStateApiModel.Ongoing,
  ): Observable<string> {
    const mark = {
      [AssignmentStateApiModel.Archived]: 'as_archived',
      [AssignmentStateApiModel.Completed]: 'as_completed',
      [AssignmentStateApiModel.Ongoing]: 'as_ongoing',
    }[state];
    return this.write(`/students_assignments/mark/${mark}`, (http, url, options) =>
      http.patch(url, studentAssignmentId, { headers: options.headers, responseType: 'text' }),
    );
  }

  assignmentSubmit(studentAssignmentId: number): Observable<string> {
    return this.write(`/students_assignments/${studentAssignmentId}/submit`, (http, url, options) =>
      http.patch(url, {}, { headers: options.headers, responseType: 'text' }),
    );
  }

  assignmentStart(studentAssignmentId: number): Observable<string> {
    return this.write(`/students_assignments/${studentAssignmentId}/start`, (http, url, options) =>
      http.patch(url, {}, { headers: options.headers, responseType: 'text' }),
    );
  }

  lessonStart(
    studentAssignmentId: number,
    lessonStart: StudentAssignmentLessonStartApiModel,
  ): Observable<string> {
    return this.write(
      `/students_assignments/${studentAssignmentId}/lesson/start`,
      (http, url, options) =>
        http.post(url, lessonStart, { headers: options.headers, responseType: 'text' }),
    );
  }

  /**
   * The address is fixed when the call starts: its retries go where the first attempt went,
   * with the token of that server, even if the settings change meanwhile.
   */
  private call<T>(
    path: string,
    request: (http: HttpClient, url: string, options: HttpOptions) => Observable<T>,
  ): Observable<T> {
    return defer(async () => this.baseUrl ?? (await this.storedBaseUrl())).pipe(
      switchMap((base) => {
        if (!base) return throwError(() => new Error('The assignments service has no address'));
        const url = `${base}${path}`;
        return this.api.callObservable<T>((http, options) => request(http, url, options));
      }),
    );
  }

  /**
   * A start on an assignment's address loads it before this run's settings arrive: the
   * settings stored for the same server stand in (never another server's).
   */
  private async storedBaseUrl(): Promise<string | null> {
    try {
      const address = await this.serverProvider.storedAssignmentsApi();
      // published meanwhile: this run's own settings win
      return this.baseUrl ?? (address ? assignmentsBaseAddress(address) : null);
    } catch {
      return null;
    }
  }

  /**
   * A write's answer is not read, but it must be the service's own (JSON, or an empty body):
   * a 200 with a captive portal's page is no answer, and the write is kept for later.
   */
  private write(
    path: string,
    request: (http: HttpClient, url: string, options: HttpOptions) => Observable<string>,
  ): Observable<string> {
    return this.call(path, (http, url, options) =>
      request(http, url, options).pipe(platformAnswer()),
    );
  }
}
