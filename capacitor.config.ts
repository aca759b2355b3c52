import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.tonnaro.app',
  appName: 'Die Tonnaro',
  // The Vite build's output: the same page that runs in a plain browser.
  webDir: 'dist',
  plugins: {
    // The page starts below the status bar, which the app colours like its header in the
    // scheme in force (bridge/status-bar.ts); until the page says which, the dark default's.
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: '#1a2230',
      style: 'DARK',
    },
    LocalNotifications: {
      // Android draws status bar icons as a silhouette: the one-colour bin in res/drawable.
      smallIcon: 'ic_stat_tonnaro',
      iconColor: '#4ade80',
    },
  },
};

export default config;
