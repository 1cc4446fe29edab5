/*
 * Maps the addresses of the assignments area to screens that are imported on demand. The top route
 * guards the area, resolves the user and supplies the component whose outlet holds the children.
 * The path is split into nested segments, so an address cut short meets an empty child route and
 * is redirected.
 */
import { Routes } from '@angular/router';
import { AuthGuard } from '../../+core/auth/guards/auth.guard';
import { AuthResolver } from '../../+core/auth/guards/auth.resolver';
import { TOP_BAR_SETTINGS, TopBarSettings } from '../navigation/top-menu/top-bar-settings';
import { Assignments } from './assignments.component';

/**
 * Typing the parameter lets the compiler reject a misspelled setting, which a bare `data` object
 * would accept.
 */
const bar = (settings: TopBarSettings) => ({ [TOP_BAR_SETTINGS]: settings });

/**
 * The assignments area, below /app/home/assignments: the list, an assignment's details at
 * "<assignmentId>/student-assignment/<studentAssignmentId>" and its lessons below the details
 * at "lesson/<courseResourceId>". The addresses that stop halfway lead back to the list.
 */
export const AssignmentsModule: Routes = [
  {
    path: '',
    component: Assignments,
    canActivate: [AuthGuard],
    resolve: { user: AuthResolver },
    providers: [AuthGuard, AuthResolver],
    children: [
      {
        path: '',
        pathMatch: 'full',
        loadComponent: () =>
          import('./components/assignments-list/assignments-list.component').then(
            (m) => m.AssignmentsListComponent,
          ),
        data: bar({ header: 'home.assignments.header', backButton: false }),
      },
      {
        path: ':assignmentId',
        children: [
          { path: '', pathMatch: 'full', redirectTo: '/app/home/assignments' },
          {
            path: 'student-assignment',
            children: [
              { path: '', pathMatch: 'full', redirectTo: '/app/home/assignments' },
              {
                path: ':studentAssignmentId',
                pathMatch: 'full',
                // The full match limits this route to addresses that end at the id; a longer one
                // falls through to the lesson route below.
                loadComponent: () =>
                  import('./components/student-assignment-details/student-assignment-details.component').then(
                    (m) => m.StudentAssignmentDetailsComponent,
                  ),
                data: bar({ header: 'home.assignments.header', customBack: true }),
              },
              {
                path: ':studentAssignmentId/lesson/:lessonId',
                // The lesson is a sibling of the details, not a child, so the details screen needs
                // no outlet of its own for it.
                loadChildren: () => import('../lesson/lesson.routes').then((m) => m.LessonModule),
              },
            ],
          },
        ],
      },
    ],
  },
];
