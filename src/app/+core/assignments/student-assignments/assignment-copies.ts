import { inject, Injectable } from '@angular/core';
import { filter, map, Observable, toArray } from 'rxjs';
import { isOfServer, recordOfServer } from '../../resources/server-bound';
import { SynchronizationService } from '../../synchronization/synchronization.service';
import { UserService } from '../../user/user.service';
import { StudentAssignmentDetails } from './student-assignments.model';
import { StudentAssignmentsRepository } from './student-assignments.repository';

/**
 * The stored copies of the signed-in student's assignments, each naming the server it was
 * loaded from: another server's copy reads as absent.
 */
@Injectable({ providedIn: 'root' })
export class AssignmentCopies {
  private readonly repository = inject(StudentAssignmentsRepository);
  private readonly userService = inject(UserService);
  private readonly synchronizationService = inject(SynchronizationService);

  /** The stored copy when it was loaded from the server `api`; another server's reads as absent. */
  async ofServer(
    userId: number | string,
    studentAssignmentId: number,
    api: string | null,
  ): Promise<StudentAssignmentDetails | null> {
    const stored = this.repository.studentAssignmentById(userId, studentAssignmentId);
    return recordOfServer(await stored.get(), api, stored);
  }

  /** The ids of every assignment stored for the user from the server `api`. */
  idsOfServer(userId: number | string, api: string | null): Observable<(number | string)[]> {
    return this.repository.getAllStudentAssignmentsForUserId(userId).pipe(
      filter((stored) => isOfServer(stored, api)),
      map((stored) => stored?.studentAssignment?.id),
      filter((id) => id !== undefined && id !== null),
      toArray(),
    );
  }

  /** Writes the record whole, naming the server it came from. */
  async store(
    userId: number | string,
    record: StudentAssignmentDetails,
    api: string | null,
  ): Promise<void> {
    await this.repository
      .studentAssignmentById(userId, record.studentAssignment.id)
      .set(api ? { ...record, server: api } : record);
  }

  /** The signed-in student's copy on the current server, as stored; null when signed out. */
  async current(studentAssignmentId: number): Promise<StudentAssignmentDetails | null> {
    const userId = this.currentUserId();
    if (userId === null) return null;
    return this.ofServer(userId, studentAssignmentId, this.currentServerApi());
  }

  /** Stores the record as the signed-in student's copy on the current server. */
  async storeCurrent(studentAssignment: StudentAssignmentDetails): Promise<void> {
    await this.store(this.requireUserId(), studentAssignment, this.currentServerApi());
  }

  /** The server whose assignments the app works with now (the queue's writes go there too). */
  currentServerApi(): string | null {
    return this.synchronizationService.currentServerApi();
  }

  requireUserId(): number | string {
    const id = this.currentUserId();
    if (id === null) throw new Error('Nobody is signed in');
    return id;
  }

  private currentUserId(): number | string | null {
    const id = this.userService.user?.id;
    return id === undefined || id === null ? null : id;
  }
}
