import { Section } from '../../../../+core/resources/course.model';

/** What the My Content list shows below its pull-to-refresh control. */
export type ResourceListDisplay = 'loading' | 'empty' | 'rows' | 'failed';

/**
 * The first matching rule wins; the choice between card and rows counts sections, not
 * collections. No list at all (no answer, nothing stored) is a failure the user is told of.
 */
export function resourceListDisplay(
  isLoading: boolean,
  sections: Section[] | null | undefined,
): ResourceListDisplay {
  if (isLoading) return 'loading';
  if (!Array.isArray(sections)) return 'failed';
  return sections.length === 0 ? 'empty' : 'rows';
}
