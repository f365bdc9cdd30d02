// The screens that load on demand, beside the route table that opens them; no screen imports this table (a screen
// that opens one of them names it to `lazyScreen` itself and gets the same instance).
import { lazyScreen } from './navigation/lazy_screen';

/**
 * The arrow function delays the import until the screen is wanted, and the literal path lets the
 * bundler put that screen in a chunk of its own. The last argument names the export to take from
 * the loaded module, so renaming a screen component means changing this string as well.
 */
export const LoginScreen = lazyScreen('login', () => import('./screens/auth/login_screen'), 'LoginScreen');
export const DashboardScreen = lazyScreen(
  'dashboard',
  () => import('./screens/home/dashboard_screen'),
  'DashboardScreen',
);
/**
 * The first argument is the key by which the same instance is found again from elsewhere. Every
 * key in this table is different; keep it so when adding a screen, and change a key together with
 * the callers that name it.
 */
export const CitySelectionScreen = lazyScreen(
  'city_selection',
  () => import('./screens/city/city_selection_screen'),
  'CitySelectionScreen',
);
export const CityGuardScreen = lazyScreen(
  'city_guard',
  () => import('./screens/city/city_guard_screen'),
  'CityGuardScreen',
);
export const RegisterScreen = lazyScreen('register', () => import('./screens/auth/register_screen'), 'RegisterScreen');
export const ForgotPasswordScreen = lazyScreen(
  'forgot_password',
  () => import('./screens/auth/forgot_password_screen'),
  'ForgotPasswordScreen',
);
export const OtpVerificationScreen = lazyScreen(
  'otp_verification',
  () => import('./screens/auth/otp_verification_screen'),
  'OtpVerificationScreen',
);
export const TaxiScreen = lazyScreen('taxi', () => import('./screens/taxi/taxi_screen'), 'TaxiScreen');
export const SavedPlacesScreen = lazyScreen(
  'saved_places',
  () => import('./screens/places/saved_places_screen'),
  'SavedPlacesScreen',
);
export const WaitingScreen = lazyScreen('waiting', () => import('./screens/taxi/waiting_screen'), 'WaitingScreen');
export const RideCancelledScreen = lazyScreen(
  'ride_cancelled',
  () => import('./screens/taxi/ride_cancelled_screen'),
  'RideCancelledScreen',
);
export const RideChatScreen = lazyScreen(
  'ride_chat',
  () => import('./screens/taxi/ride_chat_screen'),
  'RideChatScreen',
);
export const RidesScreen = lazyScreen('rides', () => import('./screens/taxi/rides_screen'), 'RidesScreen');

export const AccountScreen = lazyScreen('account', () => import('./screens/user/account_screen'), 'AccountScreen');
export const WalletScreen = lazyScreen('wallet', () => import('./screens/wallet/wallet_screen'), 'WalletScreen');
export const GiftCardScreen = lazyScreen(
  'gift_card',
  () => import('./screens/wallet/gift_card_screen'),
  'GiftCardScreen',
);
/**
 * The one entry without an export name: its loader awaits the module and returns the component
 * itself, so `lazyScreen` receives the screen directly and not a module to look in.
 */
export const ShopScreen = lazyScreen('shop', async () => (await import('./screens/shop/shop_screen')).ShopScreen);
/**
 * The key and the export say "ongoing ride", but the module is `ongoing_screen`; the key does not
 * have to follow the file name.
 */
export const OngoingRideScreen = lazyScreen(
  'ongoing_ride',
  () => import('./screens/taxi/ongoing_screen'),
  'OngoingRideScreen',
);
export const CompleteRideScreen = lazyScreen(
  'complete_ride',
  () => import('./screens/taxi/complete_ride_screen'),
  'CompleteRideScreen',
);
export const NotificationsScreen = lazyScreen(
  'notifications',
  () => import('./screens/user/notifications_screen'),
  'NotificationsScreen',
);
export const SettingsScreen = lazyScreen('settings', () => import('./screens/user/settings_screen'), 'SettingsScreen');
export const SupportScreen = lazyScreen('support', () => import('./screens/user/support_screen'), 'SupportScreen');
export const SupportChatScreen = lazyScreen(
  'support_chat',
  () => import('./screens/user/support_chat_screen'),
  'SupportChatScreen',
);
export const HelpScreen = lazyScreen('help', () => import('./screens/user/help_screen'), 'HelpScreen');

/** Every screen above, loaded (tests render them at once). */
export async function preloadAllScreens(): Promise<void> {
  // All loads start together, and the promise settles when the last one is done. One failed load
  // rejects the whole call at once, while the others keep running. The array is written by hand,
  // so a screen added above is preloaded only when it is also listed here.
  await Promise.all(
    [
      LoginScreen,
      DashboardScreen,
      CitySelectionScreen,
      CityGuardScreen,
      RegisterScreen,
      ForgotPasswordScreen,
      OtpVerificationScreen,
      TaxiScreen,
      SavedPlacesScreen,
      WaitingScreen,
      RideCancelledScreen,
      RideChatScreen,
      RidesScreen,
      AccountScreen,
      WalletScreen,
      GiftCardScreen,
      ShopScreen,
      OngoingRideScreen,
      CompleteRideScreen,
      NotificationsScreen,
      SettingsScreen,
      SupportScreen,
      SupportChatScreen,
      HelpScreen,
    ].map((screen) => screen.preload()),
  );
}
