import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from MOLVERA_* variables at build time; absent ones fall back to the
// defaults in src/api/settings.ts, which point at the local sandbox.
const KEYS = [
  'API_BASE_URL',
  'QR_IMAGE_BASE_URL',
  'WHATSAPP_CHAT_BASE_URL',
  'SUPPORT_WHATSAPP_NUMBER',
  'ADD_BALANCE_WHATSAPP_NUMBER',
  'PAYMENT_RETURN_URL',
  'PUSH_PROJECT_ID',
  'GOOGLE_RETURN_URL',
  'OPERATOR_NAME',
  'OPERATOR_CONTACT',
  'TERMS_REVISION_DATE',
] as const;

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra: Record<string, string> = {};
  for (const key of KEYS) {
    // eslint-disable-next-line expo/no-dynamic-env-var -- read at build time, not inlined into the bundle
    const value = process.env[`MOLVERA_${key}`];
    if (value !== undefined && value !== '') extra[key] = value;
  }
  return { ...(config as ExpoConfig), extra: { ...config.extra, ...extra } };
};
