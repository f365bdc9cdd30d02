// What a notification row action (mark as read, delete) leads to: the backend's answer decides, and a refused
// or failed action leaves the row as it was and says why.
import { plainText } from './account_common';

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
    const reason = error === undefined || error === null ? '' : plainText(error);
    return { done: false, message: reason === '' ? failedText : `${failedText}: ${reason}`, success: false };
  }
  return action === 'read'
    ? { done: true, message: 'تم تعليم الإشعار كمقروء', success: true }
    : { done: true, message: 'تم حذف الإشعار', success: false };
}
