import type { CapacitorConfig } from '@capacitor/cli';

const GREEN = '#21a34a';

const config: CapacitorConfig = {
  appId: 'com.halvane.freshshop',
  appName: '鲜食到家',
  webDir: 'dist',
  backgroundColor: GREEN,
  plugins: {
    // The client closes the splash itself: after the first-run guide, or once the shell is up.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: GREEN,
      showSpinner: true,
      androidSpinnerStyle: 'large',
      iosSpinnerStyle: 'large',
      spinnerColor: '#ffffff',
    },
    // Drawn over the page: every header leaves room for it.
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
    },
  },
};

export default config;
