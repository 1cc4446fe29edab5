import { LessonEvent } from './lumo-player.model';

/**
 * The player's event with its data text read as JSON: no text gives an empty body, and so does
 * JSON that is no object (a bare number, null); text that is no JSON at all gives no event.
 */
export function lessonEventOf(eventType: string, data: string | null | undefined): LessonEvent {
  const parsed: unknown = data ? JSON.parse(data) : {};
  const body =
    parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  return { eventType, body };
}
