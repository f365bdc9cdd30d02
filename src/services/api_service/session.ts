// Session requests: sign-in (which stores the session), registration, one-time codes, the three steps of a
// password reset, and the push-token update. All but the last work without a session.
import { platform } from '../../platform';
import {
  SESSION_KEYS,
  TimeoutError,
  api,
  baseUrl,
  bearerJsonHeaders,
  decode,
  describe,
  getToken,
  isMap,
  publicHeaders,
  send,
  type ErrorMap,
  type HttpAnswer,
  type JsonMap,
} from './core';

const LOGIN_TIMEOUT_MS = 30_000;

const LOGIN_TIMEOUT_TEXT = 'تم انقطاع الاتصال - يرجى التحقق من الإنترنت والمحاولة مجددا';
const LOGIN_SOCKET_TEXT = 'خطأ في الاتصال - تحقق من الشبكة';
const LOGIN_GENERAL_PREFIX = 'فشل تسجيل الدخول: ';

/** The role stored with every session of this app. */
const USER_ROLE = 'users';

function generalFailure(error: unknown): ErrorMap {
  return { error: LOGIN_GENERAL_PREFIX + describe(error), type: 'general' };
}

/** Types a failure of the sign-in request itself: time-out, connection failure (fetch's TypeError), or other. */
function requestFailure(error: unknown): ErrorMap {
  if (error instanceof TimeoutError) return { error: LOGIN_TIMEOUT_TEXT, type: 'timeout' };
  if (error instanceof TypeError) return { error: LOGIN_SOCKET_TEXT, type: 'socket' };
  return generalFailure(error);
}

interface StoredSession {
  token: string | null;
  role: string | null;
  name: string | null;
}

async function readSession(): Promise<StoredSession> {
  const store = platform.secureStore;
  return {
    token: await store.read(SESSION_KEYS.token),
    role: await store.read(SESSION_KEYS.role),
    name: await store.read(SESSION_KEYS.name),
  };
}

/**
 * Puts the store back to what it held before a sign-in began writing; best effort, errors swallowed. When
 * nothing changed (the first write failed cleanly) the store is left alone rather than wiped and rewritten.
 */
async function restoreSession(previous: StoredSession): Promise<void> {
  const store = platform.secureStore;
  try {
    const now = await readSession();
    if (now.token === previous.token && now.role === previous.role && now.name === previous.name) return;
  } catch {
    // Unknown state: rewrite it.
  }
  try {
    await store.deleteAll();
  } catch {
    // Writing the old values back is still worth trying.
  }
  for (const key of [SESSION_KEYS.token, SESSION_KEYS.role, SESSION_KEYS.name] as const) {
    const value = previous[key];
    if (value === null) continue;
    try {
      await store.write(key, value);
    } catch {
      // Nothing more can be done for this entry.
    }
  }
}

/**
 * Stores token, role and (when the reply names the user) name, one write after another. A failing write
 * rolls the store back to the session it held before, so a failed sign-in never leaves half a session.
 */
async function storeSession(reply: JsonMap): Promise<void> {
  const token = reply.token;
  if (typeof token !== 'string') throw new TypeError('the sign-in token is not text');
  const user = reply.user;
  const name = isMap(user) && typeof user.name === 'string' ? user.name : null;

  const store = platform.secureStore;
  const previous = await readSession();
  try {
    await store.write(SESSION_KEYS.token, token);
    await store.write(SESSION_KEYS.role, USER_ROLE);
    if (name !== null) await store.write(SESSION_KEYS.name, name);
  } catch (error) {
    await restoreSession(previous);
    throw error;
  }
}

/**
 * Signs in. Always answers with a map: the backend's reply (the session is stored when it is a 200 answer
 * with a token), or a failure typed "timeout", "socket" or "general". Nothing of it is logged.
 */
export async function login(identifier: string, password: string, fcmToken: string): Promise<JsonMap> {
  let answer: HttpAnswer;
  try {
    answer = await send({
      method: 'POST',
      url: api('/users/login'),
      headers: publicHeaders({ Accept: 'application/json' }),
      json: { identifier, password, fcm_token: fcmToken, platform: 'android' },
      timeoutMs: LOGIN_TIMEOUT_MS,
    });
  } catch (error) {
    return requestFailure(error);
  }
  try {
    const reply = decode(answer);
    // An answer that asks for phone verification stores no session, even with a token: the sign-in that
    // follows the verified code does.
    const mustVerify = reply.requires_phone_verification === true;
    if (answer.status === 200 && reply.token !== null && reply.token !== undefined && !mustVerify) {
      await storeSession(reply);
    }
    return reply;
  } catch (error) {
    return generalFailure(error);
  }
}

async function postPublic(path: string, json: JsonMap): Promise<JsonMap> {
  return decode(await send({ method: 'POST', url: api(path), headers: publicHeaders(), json }));
}

export async function register(
  name: string,
  email: string,
  phone: string,
  password: string,
  referralCode?: string | null,
): Promise<JsonMap> {
  return postPublic('/users/register', { name, email, phone, password, referral_code: referralCode ?? null });
}

export async function sendOtp(phone: string, channel: string): Promise<JsonMap> {
  return postPublic('/users/send-otp', { phone, channel });
}

export async function verifyOtp(phone: string, code: string, requestId?: string | null): Promise<JsonMap> {
  const json: JsonMap = { phone, code };
  if (requestId !== undefined && requestId !== null) json.request_id = requestId;
  return postPublic('/users/verify-otp', json);
}

export async function requestPasswordReset(identifier: string, channel: string): Promise<JsonMap> {
  return postPublic('/users/request-password-reset', { identifier, method: 'phone', role: USER_ROLE, channel });
}

export async function verifyResetCode(identifier: string, code: string, requestId?: string | null): Promise<JsonMap> {
  const json: JsonMap = { identifier, method: 'phone', code };
  if (requestId !== undefined && requestId !== null) json.request_id = requestId;
  return postPublic('/users/verify-reset-code', json);
}

export async function resetPassword(identifier: string, code: string, newPassword: string): Promise<JsonMap> {
  return postPublic('/users/reset-password', { identifier, code, newPassword, method: 'phone' });
}

/** Sends the device's push token; without a session nothing is sent. The answer is not read. */
export async function updateUserFcmToken(fcmToken: string): Promise<boolean> {
  const token = await getToken();
  if (token === null) return false;
  const answer = await send({
    method: 'POST',
    url: `${baseUrl()}/users/update-fcm-token`,
    headers: await bearerJsonHeaders(token),
    json: { fcm_token: fcmToken, platform: 'android' },
  });
  // Whether the backend took the token, so the caller records it as sent only then.
  return answer.status >= 200 && answer.status < 300;
}
