import { AssignmentsStatusPipe } from '../+core/assignments/student-assignments/assignments-status.pipe';
import { BypassSecurityPipe } from '../+core/utils/bypass-security.pipe';
import { ScorePipe } from '../+core/utils/score.pipe';
import { TimeFormatPipe } from '../+core/utils/time-format.pipe';
import { ServerNamePipe } from '../+core/server/server-name.pipe';
import { MenuListComponent } from './navigation/menu-list/menu-list.component';
import { TopMenuComponent } from './navigation/top-menu/top-menu.component';
import { AssignmentsListRowComponent } from './assignments/components/assignments-list/assignments-list-row.component';
import { ResourceListRowComponent } from './resources/components/resource-list/resource-list-row.component';

/**
 * What every screen area of the signed-in app may show: the section and assignment rows, the
 * display pipes, the side menu list and the top bar. A standalone component lists it among its
 * imports.
 */
export const SharedModule = [
  ResourceListRowComponent,
  AssignmentsListRowComponent,
  ScorePipe,
  TimeFormatPipe,
  AssignmentsStatusPipe,
  BypassSecurityPipe,
  ServerNamePipe,
  MenuListComponent,
  TopMenuComponent,
] as const;
