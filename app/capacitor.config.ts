// Read by the Capacitor CLI when the native shells are made or synced (npx @capacitor/cli@8 sync).
const config = {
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
