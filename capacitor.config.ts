import type { CapacitorConfig } from '@capacitor/cli';
import { compatibilityFloor } from './scripts/floor.ts';
import { ERROR_PAGE, NATIVE_WEB_DIR, nativeWebDirProblem } from './scripts/native-web-dir.ts';

const GREEN = '#21a34a';
// The Capacitor tool runs from the project's root, and compiles this file to CommonJS (no import.meta).
const root = process.cwd();

// Live reload while developing: the shell loads the app from a running shop server on the LAN
// (`CAP_SERVER_URL=https://192.168.1.20:8106 npx cap run android`) instead of its packed files.
const liveUrl = process.env.CAP_SERVER_URL;

// The commands that copy the web files into the shells take a current native build only.
const copiesWebFiles = ['sync', 'copy', 'run'].includes(process.argv[2] ?? '');
const problem = copiesWebFiles && !liveUrl ? nativeWebDirProblem(root) : undefined;
if (problem !== undefined) throw new Error(problem);

const config: CapacitorConfig = {
  appId: 'com.halvane.freshshop',
  appName: '鲜食到家',
  webDir: NATIVE_WEB_DIR,
  backgroundColor: GREEN,
  server: {
    errorPath: ERROR_PAGE,
    ...(liveUrl ? { url: liveUrl, cleartext: liveUrl.startsWith('http:') } : {}),
  },
  android: {
    // Below the declared floor the shell shows the error page instead of an app that cannot run.
    minWebViewVersion: compatibilityFloor(root).webView,
    // Android 15 and later draw every app edge to edge, and WebViews before the newest report the system
    // bars as no safe area: the shell keeps the page clear of the bars there instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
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
