/*
 * Asks the platform for one lesson's details and for the list of its files. Both requests go
 * through getFromPlatform with the path, the shape the answer must have and a name for the thing
 * asked for. Nothing is kept between calls, and failures reach the caller as errors of the stream.
 */
import { inject, Injectable } from '@angular/core';
import { catchError, Observable, throwError } from 'rxjs';
import { DorlapApiService } from '../api/dorlap/dorlap-api.service';
import { ServerProvider } from '../server/server.provider';
import { LoggerService } from '../utils/logger.service';
import { getFromPlatform } from './content-request';
import { LessonDetailsResponse, LessonFile } from './course.model';

/** The platform's lesson details and the file list of a lesson fetched as separate files. */
@Injectable({ providedIn: 'root' })
export class LessonApi {
  private readonly api = inject(DorlapApiService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly logger = inject(LoggerService);

  getLessonDetails(courseResourceId: number | string): Observable<LessonDetailsResponse> {
    return getFromPlatform<LessonDetailsResponse>(
      this.api,
      this.serverProvider,
      `/lesson/details/${courseResourceId}/for_tesvan`,
      'object',
      `Lesson ${courseResourceId}`,
    ).pipe(
      catchError((error) => {
        // Logged and then thrown again: without the rethrow the caller could not tell a failed
        // request from an answer.
        this.logger.error('Błąd podczas pobierania szczegółów lekcji: ', error);
        return throwError(() => error);
      }),
    );
  }

  getLessonFilesList(courseResourceId: number | string): Observable<LessonFile[]> {
    // An answer of another shape, such as an HTML page, ends in an error and is never handed out
    // as a list.
    return getFromPlatform<LessonFile[]>(
      this.api,
      this.serverProvider,
      `/lesson/files/${courseResourceId}`,
      'list',
      `The file list of lesson ${courseResourceId}`,
    );
  }
}
