// What a message of the message host is, shared by the host and its separately loaded view.

export interface SnackBarMessage {
  text: string;
  /** Background colour, e.g. '#EF4444'. Default: the toolkit's dark grey. */
  color?: string;
  /** Display time; default 4000 ms (the toolkit's default). */
  durationMs?: number;
  /** Floating with a 16 px margin and 12 px corners (default), or docked at the bottom edge. */
  floating?: boolean;
}

export const DEFAULT_SNACK_MS = 4000;
