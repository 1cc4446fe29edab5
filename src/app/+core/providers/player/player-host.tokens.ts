import { InjectionToken } from '@angular/core';
import { LessonContext } from './lesson-context.model';
import { LessonEvent } from './lumo-player.model';

/**
 * Takes the player's own events (links to other lessons and courses) with the host that
 * raised them and the lesson context stored when they arrived.
 */
export interface PlayerEventHandler {
  handle(
    controller: unknown,
    lessonEvent: LessonEvent,
    context: LessonContext | null,
  ): Promise<void>;
}

/**
 * Where the player's events go: the cross-lesson handling, bound where the app binds its
 * layers (fetched with the first event, so that its code stays out of the first download).
 */
export const PLAYER_EVENT_HANDLER = new InjectionToken<PlayerEventHandler>('PLAYER_EVENT_HANDLER');

/** Saves a file a lesson's download button names for the user. */
export type PlayerFileDownload = (address: string) => Promise<void>;

/** How a lesson's download buttons save their file: the player's file system, bound beside the event handler. */
export const PLAYER_FILE_DOWNLOAD = new InjectionToken<PlayerFileDownload>('PLAYER_FILE_DOWNLOAD');
