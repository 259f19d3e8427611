// Read by the Capacitor CLI when the native shells are made or synced (npx @capacitor/cli@8 sync).
const config = {
  appId: 'com.velto.shopping',
  appName: 'Velto Shopping',
  webDir: 'dist',
};

export default config;
