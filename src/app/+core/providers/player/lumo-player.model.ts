/** How the player opens a lesson: from the server, or from its downloaded copy. */
export enum OpenMode {
  online = 'online',
  offline = 'offline',
}

/** One page of the score the player reports when a lesson ends. */
export interface PlayerPageScore {
  page_number: number;
  page_name: string;
  score: number;
  checks_count: number;
  errors_count: number;
  mistake_count: number;
  /** Milliseconds. */
  time: number;
  max_score: number;
  absolute_score: number;
}

/** The score the player reports when a lesson ends. */
export interface PlayerScore {
  scaledScore: number;
  errorsCount: number;
  checksCount: number;
  mistakeCount: number;
  /** Milliseconds. */
  totalTime: number;
  /** The player's serialized lesson state. */
  state: string;
  paginatedResult: PlayerPageScore[];
}
