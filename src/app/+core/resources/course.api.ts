/*
 * Fetches the user's sections and one course's table of contents from the platform. Both methods
 * hand a path and the expected body shape to getFromPlatform, which resolves the server address,
 * sends the request and rejects a body of another shape. Nothing is sent until a caller
 * subscribes.
 */
import { inject, Injectable } from '@angular/core';
import { catchError, Observable, throwError } from 'rxjs';
import { DorlapApiService } from '../api/dorlap/dorlap-api.service';
import { ServerProvider } from '../server/server.provider';
import { LoggerService } from '../utils/logger.service';
import { getFromPlatform } from './content-request';
import { CourseResponse, SectionResponse } from './course.model';

/** The platform's two course content endpoints. */
@Injectable({ providedIn: 'root' })
export class CourseApi {
  private readonly api = inject(DorlapApiService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly logger = inject(LoggerService);

  getSections(): Observable<SectionResponse[]> {
    return getFromPlatform<SectionResponse[]>(
      this.api,
      this.serverProvider,
      '/my_content/collections/list',
      'list',
      'The list of sections',
    ).pipe(
      catchError((error) => {
        // Logged and passed on unchanged, so the caller still has to handle it; a server that is
        // not set and a body that is not a list arrive here too.
        this.logger.error('Error while fetching sections: ', error);
        return throwError(() => error);
      }),
    );
  }

  getCourseById(userId: number | string, courseId: number | string): Observable<CourseResponse> {
    return getFromPlatform<CourseResponse>(
      this.api,
      this.serverProvider,
      `/scores/user/${userId}/course/${courseId}/toc/for_tesvan`,
      'object',
      `Course ${courseId}`,
    ).pipe(
      catchError((error) => {
        this.logger.error(`Error while fetching course details ${courseId}: `, error);
        return throwError(() => error);
      }),
    );
  }
}
