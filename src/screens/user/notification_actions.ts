// How a notification row reads, and what a row action (mark as read, delete) leads to: the backend's answer
// decides, and a refused or failed action leaves the row as it was and says why.
import { asText } from '../../core/json';

/** The kinds of notification that have a look of their own; any other "type" gets the default look. */
export const NOTIFICATION_KINDS = ['ride_update', 'payment', 'promo'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export interface NotificationRow {
  /** The row's id, or null when the backend gave none usable (the row then takes no action). */
  id: number | null;
  read: boolean;
  kind: NotificationKind | null;
  title: string;
  text: string;
}

/** One row of the backend's notifications list, whatever its fields hold. */
export function readNotificationRow(row: Record<string, unknown>): NotificationRow {
  const { id, type } = row;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
    read: row.is_read === 1,
    // Only the kinds themselves: a "type" such as "constructor" names no look.
    kind: NOTIFICATION_KINDS.find((kind) => kind === type) ?? null,
    // A value that is no text is missing, never shown as JSON.
    title: asText(row.title) ?? 'بدون عنوان',
    text: asText(row.message) ?? '',
  };
}

export type NotificationAction = 'read' | 'delete';

export interface ActionOutcome {
  /** The backend took the action: the row changes (read) or goes (delete). */
  done: boolean;
  message: string;
  /** The message's colour: green for a row marked as read, red for a deletion or any failure. */
  success: boolean;
}

export const CONNECTION_TEXT = 'تعذر الاتصال بالخادم';

/** The outcome of an answer (a decoded reply) or of a failure without one (`failure`). */
export function actionOutcome(action: NotificationAction, answer: unknown, failure?: unknown): ActionOutcome {
  const failedText = action === 'read' ? 'تعذر تعليم الإشعار كمقروء' : 'تعذر حذف الإشعار';
  if (failure !== undefined) return { done: false, message: `${failedText}: ${CONNECTION_TEXT}`, success: false };
  const reply =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? (answer as Record<string, unknown>)
      : null;
  const error = reply?.error;
  if (reply === null || (error !== undefined && error !== null) || reply.success === false) {
    const reason = asText(error) ?? '';
    return { done: false, message: reason === '' ? failedText : `${failedText}: ${reason}`, success: false };
  }
  return action === 'read'
    ? { done: true, message: 'تم تعليم الإشعار كمقروء', success: true }
    : { done: true, message: 'تم حذف الإشعار', success: false };
}
