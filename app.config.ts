import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as tsxRequire } from 'tsx/cjs/api';

import type * as SettingsSchema from './src/api/settingsSchema';

// Expo's config loader transpiles this file alone, so the settings' names, shared with the app,
// come in through tsx's scoped require (no hook left registered for the rest of the build).
const { settingKeys } = tsxRequire('./src/api/settingsSchema.ts', __filename) as typeof SettingsSchema;

// Build settings come from MOLVERA_* variables at build time; absent ones fall back to the
// defaults in src/api/settingsSchema.ts, which point at the local sandbox.
const BUNDLE_ID = 'pt.molvera.app';

// The build profiles of eas.json set APP_VARIANT, so a development or preview build installs
// beside the store app instead of replacing it.
const VARIANTS = {
  development: { suffix: '.dev', name: 'Molvera (dev)', development: true },
  preview: { suffix: '.preview', name: 'Molvera (teste)', development: false },
  production: { suffix: '', name: 'Molvera', development: false },
} as const;

// What the system shows when the app first asks for each permission.
const CAMERA_TEXT = 'A Molvera usa a câmara para ler códigos QR de pagamento e fotografar os teus documentos de identificação.';
const PHOTOS_TEXT = 'A Molvera acede às tuas fotografias para escolheres a foto de perfil e as imagens dos documentos de identificação.';
const FACE_ID_TEXT = 'A Molvera usa o Face ID para entrares sem escrever o PIN.';

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra: Record<string, string> = {};
  for (const key of settingKeys()) {
    // eslint-disable-next-line expo/no-dynamic-env-var -- read at build time, not inlined into the bundle
    const value = process.env[`MOLVERA_${key}`];
    if (value !== undefined && value !== '') extra[key] = value;
  }
  const variantName = process.env.APP_VARIANT;
  const variant = variantName === 'development' || variantName === 'preview' ? VARIANTS[variantName] : VARIANTS.production;
  const bundleId = `${BUNDLE_ID}${variant.suffix}`;

  return {
    ...(config as ExpoConfig),
    name: variant.name,
    ios: {
      ...config.ios,
      bundleIdentifier: bundleId,
      // The app uses only the system's standard encryption (HTTPS).
      config: { ...config.ios?.config, usesNonExemptEncryption: false },
      // Only a development build talks to a sandbox on the local network in the clear.
      ...(variant.development ? {} : { infoPlist: { ...config.ios?.infoPlist, NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } }),
    },
    android: {
      ...config.android,
      package: bundleId,
      // Nothing in the app records sound.
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    plugins: [
      ...(config.plugins ?? []),
      // The development profile's app: loads the JS from `npm run phone`'s dev server.
      'expo-dev-client',
      ['expo-camera', { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false }],
      ['expo-image-picker', { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false }],
      ['expo-local-authentication', { faceIDPermission: FACE_ID_TEXT }],
      // Neither system takes a text of the app's own for the notification prompt.
      ['expo-notifications', { color: '#667eea', mode: variant.development ? 'development' : 'production' }],
    ],
    extra: { ...config.extra, ...extra },
  };
};
