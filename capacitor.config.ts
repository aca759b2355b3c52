import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.tonnaro.app',
  appName: 'Die Tonnaro',
  // The Vite build's output: the same page that runs in a plain browser.
  webDir: 'dist',
  plugins: {
    // The background runner: about once a day, with network, the homes' dates are fetched again,
    // reminders planned anew and moved dates announced (background/runner.ts). `label` is also
    // the iOS task identifier in Info.plist; `interval` is the earliest start in minutes after the
    // last run, and the system may start it later (iOS decides by how the app is used).
    BackgroundRunner: {
      label: 'de.tonnaro.app.refresh',
      src: 'runners/background.js',
      event: 'refreshDates',
      repeat: true,
      interval: 720,
      autoStart: true,
    },
    // The web view fills the screen edge to edge, under the status and navigation bars, as
    // Android 15+ draws every app anyway. The page (viewport-fit=cover) keeps header, footer and
    // content clear of the bars with the safe-area insets the shell hands it; on web views too
    // old to report them (Chromium before 140) Capacitor pads the web view itself instead.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    // The same under iOS's status bar: the header's own colour shows through it, and the page
    // sets the bar's text style for the scheme in force (bridge/status-bar.ts); until it says
    // which, light text for the dark default.
    StatusBar: {
      overlaysWebView: true,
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
