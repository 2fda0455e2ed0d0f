import { getBuildExtra, getWebOrigin } from '@/platform/config';

export interface Settings {
  API_BASE_URL: string;
  QR_IMAGE_BASE_URL: string;
  WHATSAPP_CHAT_BASE_URL: string;
  SUPPORT_WHATSAPP_NUMBER: string;
  ADD_BALANCE_WHATSAPP_NUMBER: string;
  PAYMENT_RETURN_URL: string;
  /** Empty when the build has none: then no push token is requested. */
  PUSH_PROJECT_ID: string;
  GOOGLE_RETURN_URL: string;
  OPERATOR_NAME: string;
  OPERATOR_CONTACT: string;
  TERMS_REVISION_DATE: string;
}

const SANDBOX_ORIGIN = 'http://127.0.0.1:8787';

/** Settings whose value is an address, checked for HTTPS. */
const ADDRESS_KEYS = [
  'API_BASE_URL',
  'QR_IMAGE_BASE_URL',
  'WHATSAPP_CHAT_BASE_URL',
  'PAYMENT_RETURN_URL',
] as const;

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

function checkAddress(key: string, value: string): void {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^/:?#]+)(:\d+)?([/?#].*)?$/i.exec(value);
  if (!match) throw new Error(`Configuração inválida: ${key} não é um endereço ("${value}").`);
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  if (scheme === 'https') return;
  if (scheme === 'http' && isLoopbackHost(host)) return;
  throw new Error(`Configuração inválida: ${key} tem de usar HTTPS ("${value}").`);
}

/**
 * Builds the settings from the build's `extra` block. Defaults point at the local sandbox; on web
 * they follow the page's origin, because the sandbox serves the web build and its API together.
 * A bad value fails at once with a message that names the setting.
 */
export function loadSettings(extra: Record<string, unknown>, webOrigin: string | null): Settings {
  const sandbox = webOrigin ?? SANDBOX_ORIGIN;
  const defaults: Settings = {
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
    TERMS_REVISION_DATE: '1 de dezembro de 2026',
  };
  const settings = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    const value = extra[key];
    if (value === undefined || value === null || value === '') continue;
    if (typeof value !== 'string') {
      throw new Error(`Configuração inválida: ${key} tem de ser um texto.`);
    }
    settings[key] = value;
  }
  for (const key of ADDRESS_KEYS) {
    settings[key] = settings[key].replace(/\/+$/, '');
    checkAddress(key, settings[key]);
  }
  return settings;
}

export const settings: Settings = loadSettings(getBuildExtra(), getWebOrigin());
