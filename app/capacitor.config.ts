import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (npm run cap -- sync). The app id and name are the shop's: after a
// change, `npm run cap -- sync` writes them into both shells (native/finishShell.ts).
const config: CapacitorConfig = {
  appId: 'com.velto.shopping',
  appName: 'Velto Shopping',
  webDir: 'dist',
  plugins: {
    // A notification that arrives while the app is in front is the app's to show: its own popup,
    // and the sound the notification names. The plugin presents nothing then (no banner, sound or
    // badge); in the background the phone shows it as usual.
    PushNotifications: {
      presentationOptions: [],
    },
  },
};

export default config;
