// The screens that load on demand, beside the route table that opens them; no screen imports this table (a screen
// that opens one of them names it to `lazyScreen` itself and gets the same instance).
import { lazyScreen } from './navigation/lazy_screen';
import type { SavedPlacesScreenProps } from './screens/places/saved_places_screen';
import type { TaxiScreenProps } from './screens/taxi/taxi_screen';
import type { RideScreenProps } from './screens/taxi/waiting_screen';

export const DashboardScreen = lazyScreen(
  'dashboard',
  async () => (await import('./screens/home/dashboard_screen')).DashboardScreen,
);
export const CitySelectionScreen = lazyScreen(
  'city_selection',
  async () => (await import('./screens/city/city_selection_screen')).CitySelectionScreen,
);
export const CityGuardScreen = lazyScreen(
  'city_guard',
  async () => (await import('./screens/city/city_guard_screen')).CityGuardScreen,
);
export const RegisterScreen = lazyScreen(
  'register',
  async () => (await import('./screens/auth/register_screen')).RegisterScreen,
);
export const ForgotPasswordScreen = lazyScreen(
  'forgot_password',
  async () => (await import('./screens/auth/forgot_password_screen')).ForgotPasswordScreen,
);
export const OtpVerificationScreen = lazyScreen(
  'otp_verification',
  async () => (await import('./screens/auth/otp_verification_screen')).OtpVerificationScreen,
);
export const TaxiScreen = lazyScreen<TaxiScreenProps>(
  'taxi',
  async () => (await import('./screens/taxi/taxi_screen')).TaxiScreen,
);
export const SavedPlacesScreen = lazyScreen<SavedPlacesScreenProps>(
  'saved_places',
  async () => (await import('./screens/places/saved_places_screen')).SavedPlacesScreen,
);
export const WaitingScreen = lazyScreen<RideScreenProps>(
  'waiting',
  async () => (await import('./screens/taxi/waiting_screen')).WaitingScreen,
);

/** Every screen above, loaded (tests render them at once). */
export async function preloadAllScreens(): Promise<void> {
  await Promise.all(
    [
      DashboardScreen,
      CitySelectionScreen,
      CityGuardScreen,
      RegisterScreen,
      ForgotPasswordScreen,
      OtpVerificationScreen,
      TaxiScreen,
      SavedPlacesScreen,
      WaitingScreen,
    ].map((screen) => screen.preload()),
  );
}
