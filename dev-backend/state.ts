// The stand-in's in-memory state: the container that `POST /__dev/reset` replaces with a fresh seed, and the
// small shared mutations (ids, wallet movements, notifications) that several areas use.
import type { State, User } from './records';
import { seedAccounts } from './seed';
import { seedOrders } from './seed_orders';
import { seedRides } from './seed_rides';
import { seedShop } from './seed_shop';

export type * from './records';

export const REFERRAL_REWARD_IQD = 1000;
export const OTP_LIFETIME_MS = 10 * 60_000;

/** A fresh copy of the seed, its times counted back from `now`. */
export function createState(now: number): State {
  const shop = seedShop(now);
  const state: State = {
    seq: {},
    sessions: new Map(),
    codes: new Map(),
    lastCodeByPhone: new Map(),
    driverReports: [],
    announcementsDone: new Map(),
    uploads: new Map(),
    ...seedAccounts(now),
    ...seedRides(now),
    ...shop,
    ...seedOrders(now, shop),
  };
  const tables = {
    users: state.users,
    transactions: state.transactions,
    rides: state.rides,
    chat: state.chat,
    driverReports: state.driverReports,
    notifications: state.notifications,
    tickets: state.tickets,
    ticketMessages: state.ticketMessages,
    favorites: state.favorites,
    cartLines: state.cartLines,
    orders: state.orders,
    referrals: state.referrals,
  };
  for (const [name, rows] of Object.entries(tables)) {
    state.seq[name] = rows.reduce((max, row) => Math.max(max, row.id), 0) + 1;
  }
  state.seq.uploads = 1;
  return state;
}

/** The next id of a table; ids are never reused, also after deletions. */
export function nextId(state: State, table: string): number {
  const id = state.seq[table] ?? 1;
  state.seq[table] = id + 1;
  return id;
}

export function findUser(state: State, id: number): User {
  const user = state.users.find((u) => u.id === id);
  if (!user) throw new Error(`unknown user ${id}`);
  return user;
}

/** Moves money in or out of a user's wallet and records the transaction. */
export function walletMove(state: State, userId: number, type: 'credit' | 'debit', amount: number, text: string): void {
  if (amount <= 0) return;
  const user = findUser(state, userId);
  user.walletBalance += type === 'credit' ? amount : -amount;
  state.transactions.push({
    id: nextId(state, 'transactions'),
    userId,
    amount,
    type,
    description: text,
    createdAt: Date.now(),
  });
}

export function notify(state: State, userId: number, type: string, title: string, message: string): void {
  state.notifications.push({
    id: nextId(state, 'notifications'),
    userId,
    type,
    title,
    message,
    isRead: false,
    createdAt: Date.now(),
  });
}

/** "yyyy-MM-dd HH:mm:ss" in Baghdad time (UTC+3, no daylight saving), the form ride records carry. */
export function baghdadTime(ms: number): string {
  return new Date(ms + 3 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The canonical "+9647…" form of an Iraqi mobile number; other texts come back trimmed. */
export function normalizePhone(raw: string): string {
  let p = raw.trim().replace(/[\s-]/g, '');
  if (p.startsWith('00964')) p = `+964${p.slice(5)}`;
  else if (/^964\d/.test(p)) p = `+${p}`;
  else if (/^07\d{9}$/.test(p)) p = `+964${p.slice(1)}`;
  if (p.startsWith('+9640')) p = `+964${p.slice(5)}`;
  return p;
}

export const IRAQI_MOBILE = /^\+9647\d{9}$/;

/** What the route files share: the live state, replaced as a whole by a reset. */
export interface Backend {
  state: State;
}
