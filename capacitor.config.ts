import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.tonnaro.app',
  appName: 'Die Tonnaro',
  // The Vite build's output: the same page that runs in a plain browser.
  webDir: 'dist',
};

export default config;
