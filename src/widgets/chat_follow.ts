// When a chat moves its view to the newest message. A user at (or near) the end keeps seeing the newest
// message as messages come in; one who scrolled up to read older messages stays where he is, whatever the polls
// bring; the user's own message is always brought into view. A read that brings nothing new moves nothing.

/** How far from its end a chat's box still counts as at the end. */
export const NEAR_END_PX = 80;

/** Whether the box stands at (or within `NEAR_END_PX` of) its end; a box not drawn yet counts as at the end. */
export function nearEnd(box: HTMLElement | null): boolean {
  if (!box || box.clientHeight === 0) return true;
  return box.scrollHeight - box.scrollTop - box.clientHeight <= NEAR_END_PX;
}

export interface FollowCase {
  /** The chat's first messages are being shown. */
  first: boolean;
  /** The read brought at least one message not shown before. */
  added: boolean;
  /** The box stood at its end before the read was applied. */
  atEnd: boolean;
  /** The read follows the user's own message. */
  own: boolean;
}

/** Whether the view moves to the newest message after a read. */
export function followsNewest({ first, added, atEnd, own }: FollowCase): boolean {
  if (first) return true;
  if (!added) return false;
  return own || atEnd;
}
