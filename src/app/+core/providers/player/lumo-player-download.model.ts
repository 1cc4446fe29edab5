/** What a progress report is about. */
export enum DOWNLOAD_PROGRESS_TYPE {
  PLAYER = 'player',
  /** Lesson downloads and addon refreshes. */
  LESSONS = 'lessons',
}

/** The phase a progress report belongs to. */
export enum DOWNLOAD_PROGRESS_STAGE {
  /** Transfer, unpacking and writing of a player or a lesson: one scale from 0 to 1. */
  DOWNLOAD = 'download',
  /** Kept for followers that tell it apart; no download reports it. */
  SAVE = 'save',
  ADDON = 'addon',
}

/** One progress report of the player downloader. */
export interface DownloadProgressEvent {
  /** The player version ("dev" for the developer build), or the lesson folder `<courseId>_<resourceId>`. */
  id: string;
  type: DOWNLOAD_PROGRESS_TYPE;
  /** The fraction done, 0 to 1. */
  value: number;
  stage: DOWNLOAD_PROGRESS_STAGE;
}

/** The player's script files inside a version folder, in the order the player host loads them. */
export enum PlayerResourceType {
  JQuery = 'javascript/jquery-1.7.1.min.js',
  Layout = 'media/js/utils/semi-responsive-layout-chooser.js',
  Screen = 'media/js/utils/screen.js',
  Lame = 'media/lumoplayer/libs/lame.min.js',
  Player = 'lumoplayer/lumoplayer.nocache.js',
  MathJAx = 'javascript/MathJax/MathJax.js',
}

/** The script files that come from the current server rather than from the archive. */
export const PLAYER_SERVER_RESOURCES: readonly PlayerResourceType[] = [
  PlayerResourceType.Layout,
  PlayerResourceType.Screen,
  PlayerResourceType.Lame,
];

/** Entries of a downloaded lesson's folder that other parts open by name. */
export enum LessonResourceType {
  EntryPoint = 'pages/main.xml',
  Metadata = 'metadata.xml',
  AddonsDirectoryName = 'addons',
}

/** One addon of one downloaded lesson. */
export interface LessonAddon {
  courseId: number | string;
  resourceId: number | string;
  addonId: string;
  /** The online copy's address. */
  address: string;
  relativeFilePath: string;
  absoluteFilePath: string;
}

/** The version under which the player developer mode's build is reported and stored. */
export const PlayerDeveloperModeVersion = 'dev';

/** Which version `getPlayerVersion` reports. */
export type PlayerVersionOption = 'current' | 'latest';
