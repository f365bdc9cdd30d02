// Account, support, wallet and referral requests: the profile and its photo and password, notifications,
// support tickets and their messages, the support number, the wallet and gift cards, and the referral programme.
import { asAmount } from '../../core/json';
import { debugLog } from '../../core/log';
import {
  api,
  ARABIC_TIMEOUT_DESCRIPTION,
  bearerHeaders,
  bearerJsonHeaders,
  decode,
  errorOr,
  failureText,
  getToken,
  isMap,
  objectBody,
  plainList,
  seg,
  send,
  SUPPORT_ERROR_TEXT,
  tryParse,
  type JsonMap,
} from './core';

const NO_TOKEN_TEXT = 'لم يتم العثور على التوكن';
const SESSION_EXPIRED_TEXT = 'جلسة منتهية، الرجاء تسجيل الدخول مجدداً';
const REFERRAL_LIMIT_MS = 10_000;
/**
 * The request limit of a write whose repeat would apply twice (a ticket, a support message, a gift card). Its
 * screen waits only the client's write limit and then says the outcome is unknown; the request is given this
 * long to answer all the same, so that a late answer settles the outcome instead of a guess.
 */
export const UNSURE_WRITE_LIMIT_MS = 120_000;

// Profile

export async function getProfile(): Promise<JsonMap> {
  // The headers are awaited as an argument, so the token is read before send is called and a
  // failing store rejects here without a request.
  return decode(await send({ method: 'GET', url: api('/users/me'), headers: await bearerHeaders() }));
}

/**
 * All three fields go out on each call. An empty string is sent as the new value and not skipped,
 * so callers must pass the current values of fields that stay unchanged.
 */
export async function updateProfile(name: string, email: string, phone: string): Promise<JsonMap> {
  return decode(
    await send({
      method: 'PUT',
      url: api('/users/me'),
      headers: await bearerJsonHeaders(),
      json: { name, email, phone },
    }),
  );
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<JsonMap> {
  return decode(
    await send({
      method: 'PUT',
      url: api('/users/me/password'),
      headers: await bearerJsonHeaders(),
      json: { currentPassword, newPassword },
      // A 401 here may mean the current password was wrong.
      refusalIsOwn: true,
    }),
  );
}

/** `photo` is a data URL; the answer carries the new "photoUrl". */
export async function uploadPhoto(photo: string): Promise<JsonMap> {
  return decode(
    await send({ method: 'POST', url: api('/users/me/photo'), headers: await bearerJsonHeaders(), json: { photo } }),
  );
}

// Notifications

export async function getNotifications(): Promise<unknown[]> {
  // Gives [] for an error status but rejects on a 200 answer that is no list. Use
  // getNotificationList where the two cases of "nothing" and "failed" must look different.
  return plainList(await send({ method: 'GET', url: api('/users/notifications'), headers: await bearerHeaders() }));
}

/**
 * seg refuses ids such as 1.5 or NaN with a TypeError while the URL is built, so the promise
 * rejects before anything is sent.
 */
export async function markNotificationAsRead(id: number): Promise<JsonMap> {
  return decode(
    await send({ method: 'POST', url: api(`/users/notifications/${seg(id)}/read`), headers: await bearerHeaders() }),
  );
}

export async function deleteNotification(id: number): Promise<JsonMap> {
  return decode(
    await send({ method: 'DELETE', url: api(`/users/notifications/${seg(id)}`), headers: await bearerHeaders() }),
  );
}

// Support

export async function getSupportTickets(): Promise<unknown[]> {
  return plainList(await send({ method: 'GET', url: api('/users/support'), headers: await bearerHeaders() }));
}

/** Tickets opened from the app are never tied to a ride. */
export async function createSupportTicket(subject: string, description: string): Promise<JsonMap> {
  return decode(
    await send({
      method: 'POST',
      url: api('/users/support'),
      headers: await bearerJsonHeaders(),
      json: { subject, description, ride_id: null },
      timeoutMs: UNSURE_WRITE_LIMIT_MS,
    }),
  );
}

export async function getSupportMessages(ticketId: number): Promise<unknown[]> {
  return plainList(
    await send({ method: 'GET', url: api(`/users/support/${seg(ticketId)}/messages`), headers: await bearerHeaders() }),
  );
}

export async function sendSupportMessage(ticketId: number, message: string): Promise<JsonMap> {
  return decode(
    await send({
      method: 'POST',
      url: api(`/users/support/${seg(ticketId)}/messages`),
      headers: await bearerJsonHeaders(),
      json: { message },
      timeoutMs: UNSURE_WRITE_LIMIT_MS,
    }),
  );
}

/** The support phone number, or null on any failure; never rejects. */
export async function getSupportContact(): Promise<string | null> {
  // The headers are built inside the try as well, so a failing token store also ends as null.
  try {
    const answer = await send({ method: 'GET', url: api('/users/support/contact'), headers: await bearerHeaders() });
    if (answer.status !== 200) return null;
    const parsed = tryParse(answer.body);
    if (!isMap(parsed)) return null;
    // A phone sent as a number is treated as absent, not converted to text.
    return typeof parsed.phone === 'string' ? parsed.phone : null;
  } catch {
    return null;
  }
}

// Wallet

export type WalletSummary = {
  /** Null when the answer's "balance" cannot be read as an amount (missing, NaN, beyond any amount). */
  balance: number | null;
  currency: string;
  transactions: unknown[];
  /** Present only when the wallet could not be read, so a failed read never shows as a zero balance. */
  error?: string;
};

export async function getWallet(): Promise<WalletSummary> {
  const answer = await send({ method: 'GET', url: api('/users/wallet'), headers: await bearerHeaders() });
  const decoded = decode(answer);
  const currency = decoded.currency;
  const transactions = decoded.transactions;
  const summary: WalletSummary = {
    balance: asAmount(decoded.balance),
    currency: typeof currency === 'string' ? currency : 'IQD',
    transactions: Array.isArray(transactions) ? transactions : [],
  };
  const own = tryParse(answer.body);
  const failed = answer.status !== 200 || !isMap(own) || (own.error !== null && own.error !== undefined);
  if (failed) {
    const ownError = isMap(own) ? errorOr(own, SUPPORT_ERROR_TEXT) : SUPPORT_ERROR_TEXT;
    summary.error = typeof ownError === 'string' && ownError !== '' ? ownError : SUPPORT_ERROR_TEXT;
  }
  return summary;
}

/** The code is sent exactly as typed. */
export async function redeemGiftCard(code: string): Promise<JsonMap> {
  return decode(
    await send({
      method: 'POST',
      url: api('/users/wallet/redeem'),
      headers: await bearerJsonHeaders(),
      json: { code },
      timeoutMs: UNSURE_WRITE_LIMIT_MS,
    }),
  );
}

// Referral: these three never reject; every failure becomes a map (or an empty list).

export async function getReferralInfo(): Promise<JsonMap> {
  // Declared outside the try so that the catch can hand it to failureText, which keeps it out of
  // the message. It is still null if reading the token is what failed.
  let token: string | null = null;
  try {
    token = await getToken();
    // Only null means there is no session; an empty token continues and is sent.
    if (token === null) return { error: NO_TOKEN_TEXT };
    const answer = await send({
      method: 'GET',
      url: api('/users/referral/me'),
      headers: await bearerHeaders(token),
      timeoutMs: REFERRAL_LIMIT_MS,
      timeoutMessage: ARABIC_TIMEOUT_DESCRIPTION,
    });
    // Has to come before the parse, because a 401 may carry an HTML page and would otherwise end
    // in the generic failure text.
    if (answer.status === 401) return { error: SESSION_EXPIRED_TEXT };
    const parsed = tryParse(answer.body);
    // Caught just below, so the caller gets an error map and the log gets a line.
    if (!isMap(parsed)) throw new TypeError('the answer is not a JSON object');
    // A refusal without its own "error" still has to read as a failure on the screen.
    return decode(answer);
  } catch (error) {
    // One cleaned text serves both the log and the screen; using the error's own message in either
    // place could expose the address or the token.
    const text = failureText(error, token);
    debugLog(`Error getting referral info: ${text}`);
    return { error: `فشل تحميل بيانات الإحالة: ${text}` };
  }
}

/**
 * Drops the reason: a failure and an empty history both give [].
 */
export async function getReferralHistory(): Promise<JsonMap[]> {
  const result = await getReferralHistoryList();
  return result.kind === 'ok' ? result.rows : [];
}

/** The referral history, telling a failure (no session, an error status, an unreadable answer) from none. */
export async function getReferralHistoryList(): Promise<AccountList> {
  try {
    const token = await getToken();
    if (token === null) return { kind: 'failed' };
    const answer = await send({
      method: 'GET',
      url: api('/users/referral/history'),
      headers: await bearerHeaders(token),
      timeoutMs: REFERRAL_LIMIT_MS,
      timeoutMessage: ARABIC_TIMEOUT_DESCRIPTION,
    });
    if (answer.status !== 200) return { kind: 'failed' };
    const parsed = tryParse(answer.body);
    if (!isMap(parsed)) return { kind: 'failed' };
    // Missing or null items mean an empty history, which is a successful read.
    const items = parsed.items ?? [];
    // A single entry that is no object fails the whole read, so [{ name: "a" }, 3] gives no rows.
    // accountList is more lenient and skips such entries.
    if (!Array.isArray(items) || !items.every(isMap)) return { kind: 'failed' };
    return { kind: 'ok', rows: items.map((item) => ({ ...item })) };
  } catch {
    return { kind: 'failed' };
  }
}

/**
 * Activates somebody's referral code. A refusal gives its "error"; a request that got no answer (transport
 * failure, time-out) gives an "error" and "unsure": true, since it may have been applied all the same.
 */
export async function activateReferral(code: string): Promise<JsonMap> {
  let token: string | null = null;
  try {
    token = await getToken();
    if (token === null) return { error: NO_TOKEN_TEXT };
    const answer = await send({
      method: 'POST',
      url: api('/users/referral/activate'),
      headers: await bearerJsonHeaders(token),
      json: { referral_code: code.trim().toUpperCase() },
      timeoutMs: REFERRAL_LIMIT_MS,
      timeoutMessage: ARABIC_TIMEOUT_DESCRIPTION,
    });
    const body = objectBody(answer);
    switch (answer.status) {
      case 200:
      case 201:
        return body;
      case 400:
      case 409:
        return { error: errorOr(body, 'لا يمكن تفعيل الكود لهذا الحساب (ربما تم استخدامه مسبقاً)') };
      case 401:
        return { error: SESSION_EXPIRED_TEXT };
      default:
        return { error: errorOr(body, 'فشل تفعيل الكود') };
    }
  } catch (error) {
    const text = failureText(error, token);
    debugLog(`Error activating referral: ${text}`);
    // No answer (no connection, past the time limit): the activation may still have been applied.
    return { error: `فشل تفعيل الإحالة: ${text}`, unsure: true };
  }
}

// Lists for the screens that must tell a failure (an error status, an unreadable answer, no connection) from
// an empty list.

export type AccountList = { kind: 'ok'; rows: JsonMap[] } | { kind: 'failed' };

/**
 * Shared by the three list readers below. Failures of the store, the connection, the status or the
 * parse all become 'failed', so an 'ok' with no rows means the answer held no objects.
 */
async function accountList(path: string): Promise<AccountList> {
  try {
    const answer = await send({ method: 'GET', url: api(path), headers: await bearerHeaders() });
    if (answer.status !== 200) return { kind: 'failed' };
    const parsed = tryParse(answer.body);
    // Entries that are no objects are dropped without failing the read: [{ id: 1 }, 3] gives one
    // row.
    return Array.isArray(parsed) ? { kind: 'ok', rows: parsed.filter(isMap) } : { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}

/**
 * Requests the same path as getNotifications, but resolves to 'failed' where that one gives [] or
 * rejects.
 */
export function getNotificationList(): Promise<AccountList> {
  return accountList('/users/notifications');
}

export function getSupportTicketList(): Promise<AccountList> {
  return accountList('/users/support');
}

export function getSupportMessageList(ticketId: number): Promise<AccountList> {
  return accountList(`/users/support/${seg(ticketId)}/messages`);
}
