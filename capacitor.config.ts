import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the production build from `dist/`; `npm run cap:sync` rebuilds and copies it.
const config: CapacitorConfig = {
  appId: 'com.tandrel.app',
  appName: 'Tandrel',
  webDir: 'dist',
  // Requests leave the shells over https only; the web view serves the app from its own scheme.
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { contentInset: 'never', limitsNavigationsToAppBoundDomains: false },
  plugins: {
    // The page shrinks above the keyboard, so sheets and forms stay in view.
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
    StatusBar: { style: 'DEFAULT', overlaysWebView: false },
    SplashScreen: { launchShowDuration: 0, launchAutoHide: true, showSpinner: false },
    // Notifications that arrive while the app is open still show as banners, with their sound.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The in-app browser keeps the app's colours behind its bar.
    Browser: { presentationStyle: 'popover' },
  },
};

export default config;
