// `ApiService`: the one client of the backend. One object gathering the machinery and every operation.
import * as account from './account';
import { abs, api, apiBase, baseUrl, logout } from './core';
import * as home from './home';
import * as rides from './rides';
import * as session from './session';
import * as shop from './shop';

export type { ErrorMap, JsonMap } from './core';
export type { AccountList } from './account';
export type { ImageFile, RideBooking } from './rides';
export type { OrderPlacement } from './shop';

export const ApiService = {
  /** The backend origin less one trailing "/", read from the settings at each use. */
  get baseUrl(): string {
    return baseUrl();
  },
  get apiBase(): string {
    return apiBase();
  },
  api,
  abs,
  logout,
  ...session,
  ...rides,
  ...home,
  ...account,
  ...shop,
};
