// The build settings' names and their defaults, in one place for both readers: app.config.ts
// (Node, under Expo's config loader, at build time) and src/api/settings.ts (the app). Plain
// TypeScript with no imports, so the config loader can load it.

/** Settings whose value is an address, checked for HTTPS. */
export const ADDRESS_KEYS = [
  'API_BASE_URL',
  'QR_IMAGE_BASE_URL',
  'WHATSAPP_CHAT_BASE_URL',
  'PAYMENT_RETURN_URL',
] as const satisfies readonly (keyof Settings)[];

const SANDBOX_ORIGIN = 'http://127.0.0.1:8787';

/**
 * The values a build without that setting gets. They point at the local sandbox; on web they follow
 * the page's origin, because the sandbox serves the web build and its API together.
 */
export function settingDefaults(webOrigin: string | null) {
  const sandbox = webOrigin ?? SANDBOX_ORIGIN;
  return {
    API_BASE_URL: `${sandbox}/api`,
    QR_IMAGE_BASE_URL: sandbox,
    WHATSAPP_CHAT_BASE_URL: 'https://wa.me',
    SUPPORT_WHATSAPP_NUMBER: '2399900000',
    ADD_BALANCE_WHATSAPP_NUMBER: '+2399900001',
    PAYMENT_RETURN_URL: sandbox,
    PUSH_PROJECT_ID: '',
    GOOGLE_RETURN_URL: webOrigin ? `${webOrigin}/google` : 'molvera://google',
    OPERATOR_NAME: 'Molvera, Lda.',
    OPERATOR_CONTACT: 'privacidade@molvera.example',
    TERMS_REVISION_DATE: 'dezembro de 2026',
  };
}

/**
 * Every setting a build may give, as MOLVERA_<name> at build time and `extra.<name>` in the app;
 * each is a text, and PUSH_PROJECT_ID is empty when the build has none (no push token then).
 */
export type Settings = ReturnType<typeof settingDefaults>;
export type SettingKey = keyof Settings;

/** The settings' names, in the order of the defaults. */
export function settingKeys(): SettingKey[] {
  return Object.keys(settingDefaults(null)) as SettingKey[];
}
