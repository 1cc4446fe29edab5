import { inject, Injectable } from '@angular/core';
import { KeyRepository } from '../storage/key-repository';
import { RepositoryService } from '../storage/repository.service';
import { StorageKeys } from '../storage/storage-keys';

/** Which chapters the user left open and which closed, by chapter path ("-12-34"), for every course. */
export interface CoursesHierarchyState {
  expandedCourses: string[];
  collapsedCourses: string[];
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? [...value] : [];
}

function withoutRepeats(paths: string[]): string[] {
  return [...new Set(paths)];
}

/** Remembers the chapters the user opened and closed, so a course shows them so again, after a restart too. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly repository: KeyRepository<CoursesHierarchyState> = inject(
    RepositoryService,
  ).create<CoursesHierarchyState>(StorageKeys.expandedAndCollapsedCourses);

  private expandedCourses: string[] = [];
  private collapsedCourses: string[] = [];

  async getExpandedCourses(): Promise<string[]> {
    this.expandedCourses = listOf((await this.repository.get())?.expandedCourses);
    return [...this.expandedCourses];
  }

  async getCollapsedCourses(): Promise<string[]> {
    this.collapsedCourses = listOf((await this.repository.get())?.collapsedCourses);
    return [...this.collapsedCourses];
  }

  /**
   * The lists change at once, in call order; the write that follows stores them as they
   * stand then. A path reported open and closed in one call ends in neither list.
   */
  setCoursesHierarchyState(expanded?: string[] | null, collapsed?: string[] | null): Promise<void> {
    const opened = listOf(expanded);
    const closed = listOf(collapsed);
    const closedSet = new Set(closed);
    const openedSet = new Set(opened);
    this.expandedCourses = withoutRepeats(
      [...this.expandedCourses, ...opened].filter((path) => !closedSet.has(path)),
    );
    this.collapsedCourses = withoutRepeats(
      [...this.collapsedCourses, ...closed].filter((path) => !openedSet.has(path)),
    );
    return this.saveCurrentCoursesHierarchyState();
  }

  private saveCurrentCoursesHierarchyState(): Promise<void> {
    return this.repository.set({
      expandedCourses: [...this.expandedCourses],
      collapsedCourses: [...this.collapsedCourses],
    });
  }
}
