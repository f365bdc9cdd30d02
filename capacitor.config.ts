import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'iq.movana.customer',
  appName: 'Movana',
  webDir: 'dist',
  // Capacitor's own logging prints every plugin call with its arguments (session token, request headers and
  // bodies), so it stays off in every build.
  loggingBehavior: 'none',
  plugins: {
    // Not patched into fetch: the patch writes every request address to the WebView console. The backend
    // client and the services that talk to outside web services call the native HTTP layer directly, so no
    // request depends on CORS.
    CapacitorHttp: { enabled: false },
    // No 'alert': the app shows foreground messages itself as local notifications with the status sentence,
    // so the plugin must not display them a second time.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    // A drawable that stands for the launcher icon (android/app/src/main/res/drawable).
    LocalNotifications: { smallIcon: 'ic_stat_launcher' },
  },
};

export default config;
