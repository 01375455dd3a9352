import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Android build settings. Firebase push is wired only when a google-services file is given
 * (GOOGLE_SERVICES_JSON=path); without it the app starts and push stays unregistered.
 */
const APP_ID = process.env.APP_ID ?? 'com.velmiro.chat';
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

// What the app actually uses: network, notifications (and their vibration), the microphone for
// voice notes, the camera for photos, and the gallery's pictures and videos for saving to it.
export const PERMISOS_ANDROID = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];

// Added by libraries' manifests but not needed: the app never reads contacts, the location or the
// whole of the phone's storage, and draws no overlay.
export const PERMISOS_BLOQUEADOS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmiro Chat',
  slug: 'velmiro-chat',
  version: '1.0.0',
  orientation: 'default',
  scheme: 'velmirochat',
  userInterfaceStyle: 'automatic',
  icon: './assets/marca/icono_512_original.png',
  platforms: ['android', 'web'],
  android: {
    package: APP_ID,
    allowBackup: false,
    permissions: PERMISOS_ANDROID,
    blockedPermissions: PERMISOS_BLOQUEADOS,
    adaptiveIcon: {
      foregroundImage: './assets/marca/icono_512_original.png',
      backgroundColor: '#FFFFFF',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { output: 'single', bundler: 'metro', name: 'Velmiro Chat', lang: 'es' },
  plugins: [
    'expo-router',
    ['expo-sqlite', { useSQLCipher: true }],
    'expo-secure-store',
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
    '@react-native-google-signin/google-signin',
    './plugins/withOkHttpSinRedirecciones.js',
  ],
  experiments: { typedRoutes: false },
  // The browser build has no installed package to ask: its about page reads the identifier here.
  extra: { ...config.extra, applicationId: APP_ID },
});
