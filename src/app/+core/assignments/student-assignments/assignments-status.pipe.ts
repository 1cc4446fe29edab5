/*
 * Turns a state's value into display text by finding the enum member that holds it and translating
 * the key built from that member's name. A value without a member, null and undefined included,
 * gives an empty string.
 */
import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AssignmentState } from './student-assignments.model';

/** An assignment's state as its translated text ("not_started" is "Not Started"). */
@Pipe({ name: 'assignment_status' })
export class AssignmentsStatusPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(value: AssignmentState | string | null | undefined): string {
    const member = (Object.keys(AssignmentState) as (keyof typeof AssignmentState)[]).find(
      (key) => AssignmentState[key] === value,
    );
    if (member === undefined) return '';
    return this.translate.instant(`home.assignments.states.${member}`);
  }
}
