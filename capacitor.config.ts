import type { CapacitorConfig } from '@capacitor/cli';

const GREEN = '#21a34a';

// Live reload while developing: the shell loads the app from a running shop server on the LAN
// (`CAP_SERVER_URL=https://192.168.1.20:8106 npx cap run android`) instead of its packed files.
const liveUrl = process.env.CAP_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'com.halvane.freshshop',
  appName: '鲜食到家',
  webDir: 'dist',
  backgroundColor: GREEN,
  ...(liveUrl ? { server: { url: liveUrl, cleartext: liveUrl.startsWith('http:') } } : {}),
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
