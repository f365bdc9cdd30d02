// The table of named routes and the readers of their arguments. A name outside the table opens nothing
// (the navigator looks names up exactly). Screens that are heavy, or not needed at start-up, load on first use.
import { asInt, asReal, asText, isMap } from './core/json';
import type { RouteTable } from './navigation/navigator';
import {
  AccountScreen,
  CityGuardScreen,
  CitySelectionScreen,
  CompleteRideScreen,
  DashboardScreen,
  RideCancelledScreen,
  RideChatScreen,
  RidesScreen,
  GiftCardScreen,
  LoginScreen,
  OngoingRideScreen,
  HelpScreen,
  NotificationsScreen,
  RegisterScreen,
  SavedPlacesScreen,
  ShopScreen,
  SettingsScreen,
  SupportChatScreen,
  SupportScreen,
  TaxiScreen,
  WaitingScreen,
  WalletScreen,
} from './lazy_screens';

// Argument readers

type Kind = 'int' | 'real';

/** A number of the wanted kind: numbers converted (reals toward zero for an integer), texts parsed, else `fallback`. */
export function getValue(value: unknown, kind: Kind, fallback: number): number {
  return kind === 'int' ? asInt(value, fallback) : asReal(value, fallback);
}

/** `RideRouteArgs`, as the waiting and ride-in-progress screens take them. */
export interface RideRouteArgs {
  rideId: number;
  pickupAddress: string;
  dropAddress: string;
  pickupLat: number;
  pickupLng: number;
  dropLat: number;
  dropLng: number;
}

/** A text entry; anything else counts as absent. */
function text(map: Record<string, unknown>, key: string): string | null {
  return asText(map[key]);
}

/** "/waiting" (with `allowFromTo`: "from" and "to" stand in for the two addresses) and "/ongoing". */
export function readRideRouteArgs(args: unknown, { allowFromTo }: { allowFromTo: boolean }): RideRouteArgs {
  const map = isMap(args) ? args : {};
  return {
    rideId: getValue(map.rideId, 'int', 0),
    pickupAddress: text(map, 'pickupAddress') ?? (allowFromTo ? text(map, 'from') : null) ?? '',
    dropAddress: text(map, 'dropAddress') ?? (allowFromTo ? text(map, 'to') : null) ?? '',
    pickupLat: getValue(map.pickupLat, 'real', 0),
    pickupLng: getValue(map.pickupLng, 'real', 0),
    dropLat: getValue(map.dropLat, 'real', 0),
    dropLng: getValue(map.dropLng, 'real', 0),
  };
}

/** `RideResultArgs`: "/ride-complete" reads both, "/ride-cancelled" only the ride data. */
export interface RideResultArgs {
  rideId: number;
  rideData: Record<string, unknown> | null;
}

export function readRideResultArgs(args: unknown): RideResultArgs {
  const map = isMap(args) ? args : {};
  const data = map.rideData;
  return { rideId: getValue(map.rideId, 'int', 0), rideData: isMap(data) ? { ...data } : null };
}

/** `RideChatArgs` / `SupportChatArgs`: an integer, an integer text, or a map with the id under `key`; else 0. */
export function readIdArg(args: unknown, key: 'rideId' | 'ticketId'): number {
  if (typeof args === 'number') return Number.isSafeInteger(args) ? args : 0;
  if (typeof args === 'string') return getValue(args, 'int', 0);
  if (isMap(args)) {
    const id = args[key];
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : 0;
  }
  return 0;
}

/** `TabRouteArgs` as "/taxi" and "/dashboard" read them. */
export function readTabArgs(args: unknown): { role: string; userName: string } {
  const map = isMap(args) ? args : {};
  return { role: text(map, 'role') ?? 'user', userName: text(map, 'name') ?? 'مستخدم' };
}

// The table

export const HELP_NUMBERS = {
  policeNumber: '104',
  ambulanceNumber: '122',
  whatsappGreeting: 'مرحبا، أحتاج للمساعدة.',
} as const;

export const routes: RouteTable = {
  '/login': (args) => <LoginScreen role={(isMap(args) ? text(args, 'role') : null) ?? 'users'} />,
  '/register': () => <RegisterScreen role="users" />,
  '/dashboard': (args) => <DashboardScreen userName={readTabArgs(args).userName} />,
  '/taxi': (args) => {
    const { role, userName } = readTabArgs(args);
    return <TaxiScreen role={role} userName={userName} />;
  },
  '/account': () => <AccountScreen />,
  '/support': () => <SupportScreen />,
  '/support/chat': (args) => <SupportChatScreen ticketId={readIdArg(args, 'ticketId')} />,
  '/wallet': () => <WalletScreen />,
  '/wallet/redeem': () => <GiftCardScreen />,
  '/waiting': (args) => <WaitingScreen {...readRideRouteArgs(args, { allowFromTo: true })} />,
  '/ride-cancelled': (args) => {
    const { rideData, rideId } = readRideResultArgs(args);
    return <RideCancelledScreen rideData={rideData} rideId={rideId} />;
  },
  '/ongoing': (args) => <OngoingRideScreen {...readRideRouteArgs(args, { allowFromTo: false })} />,
  '/ride-complete': (args) => <CompleteRideScreen {...readRideResultArgs(args)} />,
  '/settings': () => <SettingsScreen />,
  '/notifications': () => <NotificationsScreen />,
  '/help': () => <HelpScreen {...HELP_NUMBERS} />,
  '/city-guard': () => <CityGuardScreen />,
  '/select-city': () => <CitySelectionScreen />,
  '/rides': () => <RidesScreen />,
  '/saved-places': () => <SavedPlacesScreen selectMode={false} />,
  '/ride-chat': (args) => <RideChatScreen rideId={readIdArg(args, 'rideId')} />,
  '/shop': () => <ShopScreen />,
};
