import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lumetta.seller',
  appName: 'Lumetta',
  webDir: 'dist',
  android: {
    // The local-network service of a development set-up speaks plain HTTP.
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'https',
    cleartext: true,
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#F6F5F8',
    },
  },
};

export default config;
