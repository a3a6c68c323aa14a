import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells' settings. The app id and display name here, with the version in
 * package.json, are the one source of the shells' identity: `npm run native:sync` writes them
 * into the Android and Xcode projects.
 */
const config: CapacitorConfig = {
  appId: 'id.ac.kampus.siakad',
  appName: 'SIAKAD Mobile',
  webDir: 'dist/siakad/browser',
  // The bridge logs every plugin call with its options, the secure store's password included:
  // not even in debug builds.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#488aff',
    },
    // Every header is dark, and from Android 15 the page runs under the status bar: light
    // icons from the first frame, and the insets handed to the page as CSS variables.
    SystemBars: {
      style: 'DARK',
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    StatusBar: {
      style: 'DARK',
    },
    // A notification that comes while the app is open shows as the app's own banner, never as
    // a second, system one (iOS; Android hands it to the app anyway). The small icon and its
    // colour are the manifest's `default_notification_icon` and `default_notification_color`.
    FirebaseMessaging: {
      presentationOptions: [],
    },
  },
};

export default config;
