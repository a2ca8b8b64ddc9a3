// The phone shells (Android and iOS). They load the built app from dist/ and
// serve it from https://localhost (Android) and capacitor://localhost (iOS):
// the origins the publisher server accepts writes from.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.korvalia.nieuws',
  appName: 'Korvalia Nieuws',
  webDir: 'dist',
  backgroundColor: '#14532d',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
};

export default config;
