/*
 * Builds the Expo config from environment variables, with a fallback for each one. The resolved
 * addresses go into `extra`, are checked when a release is built, and are then returned along with
 * the fixed app settings.
 */
import type { ExpoConfig, ConfigContext } from 'expo/config';

// Build settings only; the student's one runtime choice (the theme) lives in the app.
const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/i;

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value && value.trim() ? value.trim().replace(/\/+$/, '') : fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Resolved first because both PDF.js fallbacks are built on it.
  const apiUrl = setting('API_URL', 'http://localhost:4000');
  const extra = {
    API_URL: apiUrl,
    AI_URL: setting('AI_URL', 'http://localhost:4001/api'),
    PUSH_PROJECT_ID: setting('PUSH_PROJECT_ID', ''),
    OFFICE_VIEWER_URL: setting('OFFICE_VIEWER_URL', 'https://view.officeapps.live.com'),
    PDFJS_URL: setting('PDFJS_URL', `${apiUrl}/vendor/pdfjs/3.11.174/pdf.min.js`),
    PDFJS_WORKER_URL: setting('PDFJS_WORKER_URL', `${apiUrl}/vendor/pdfjs/3.11.174/pdf.worker.min.js`),
  };

  if (process.env.APP_RELEASE === '1') {
    for (const [key, value] of Object.entries(extra)) {
      // Plain http passes only for a loopback host. The pattern wants a port, a slash or the end
      // right after the host, so a longer name merely starting with localhost still throws.
      if (value.startsWith('http:') && !LOOPBACK.test(value)) {
        throw new Error(`${key} must use https in a release build (got ${value})`);
      }
    }
  }

  // The incoming config is spread first, so the fields below win over it.
  return {
    ...config,
    name: 'VESKO',
    slug: 'vesko-student',
    scheme: 'vesko',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    android: {
      package: 'in.edu.vesko.student',
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#20283A' },
    },
    web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
    plugins: [
      ['expo-router', { root: './routes' }],
      ['expo-splash-screen', { image: './assets/icon.png', imageWidth: 160, backgroundColor: '#20283A' }],
      'expo-secure-store',
      ['expo-notifications', { color: '#2563EB' }],
      'expo-web-browser',
      'expo-font',
    ],
    experiments: { typedRoutes: false },
    // EAS builds and the Expo push service know the project by this id (eas.json, README).
    extra: extra.PUSH_PROJECT_ID ? { ...extra, eas: { projectId: extra.PUSH_PROJECT_ID } } : extra,
  };
};
