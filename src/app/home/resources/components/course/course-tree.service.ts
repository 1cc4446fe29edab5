import { inject, Injectable } from '@angular/core';
import { UiService } from '../../../../+core/providers/ui.service';
import { CourseModel } from '../../../../+core/resources/course.model';
import { AppType } from '../../../../+core/settings/app-type';
import { LoggerService } from '../../../../+core/utils/logger.service';
import { CourseTreeBuilder, CourseTreeResult, openPathsFor, treeOutline } from './course-tree';

/** A course's chapter tree, with the builder that is asked again for a chapter's resources. */
export interface CourseTree extends CourseTreeResult {
  builder: CourseTreeBuilder;
}

/**
 * Builds the course screen's chapter tree with the chapters the user left open (and, in the
 * Zeltic edition, the default open ones the user has not closed).
 */
@Injectable({ providedIn: 'root' })
export class CourseTreeService {
  private readonly ui = inject(UiService);
  private readonly logger = inject(LoggerService);

  builderFor(course: CourseModel, logged = false): CourseTreeBuilder {
    return new CourseTreeBuilder(
      course.chapters ?? [],
      course.resources ?? [],
      logged ? (message, object) => this.logger.info(message, object) : undefined,
    );
  }

  async build(course: CourseModel): Promise<CourseTree> {
    const builder = this.builderFor(course, true);
    const roots = builder.rootChapters();
    const defaults = AppType.isZeltic ? builder.defaultExpandedHierarchyPaths(roots) : [];
    const expanded = await this.ui.getExpandedCourses();
    const collapsed = await this.ui.getCollapsedCourses();
    const tree = builder.build(openPathsFor(expanded, collapsed, defaults));
    this.logger.info('[Course] Tree', treeOutline(tree));
    return { ...tree, builder };
  }
}
