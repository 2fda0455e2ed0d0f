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

/**
 * Hosts of a private network (10/8, 172.16/12, 192.168/16, which holds the Android emulator's
 * 10.0.2.2 for its host machine) and multicast-DNS names under ".local": where a phone reaches a
 * developer's machine on the same network.
 */
export function isPrivateNetworkHost(host: string): boolean {
  if (/^[a-z0-9-]+(\.[a-z0-9-]+)*\.local$/i.test(host)) return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return false;
  const [a, b, c, d] = m.slice(1).map(Number) as [number, number, number, number];
  if ([a, b, c, d].some((n) => n > 255)) return false;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** What a checked address turned out to be: fine, or plain http allowed only for development. */
type AddressCheck = 'ok' | 'insecure-dev';

function checkAddress(key: string, value: string, development: boolean): AddressCheck {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^/:?#]+)(:\d+)?([/?#].*)?$/i.exec(value);
  if (!match) throw new Error(`Configuração inválida: ${key} não é um endereço ("${value}").`);
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  if (scheme === 'https') return 'ok';
  if (scheme === 'http' && isLoopbackHost(host)) return 'ok';
  // A development build on a phone talks to the sandbox on the developer's machine in the clear;
  // a release build never does.
  if (scheme === 'http' && development && isPrivateNetworkHost(host)) return 'insecure-dev';
  throw new Error(`Configuração inválida: ${key} tem de usar HTTPS ("${value}").`);
}

export interface LoadSettingsOptions {
  /** A development build (`__DEV__`): plain http to private-network hosts is allowed, with a warning. */
  development?: boolean;
  /** Receives that warning; console.warn by default. */
  warn?: (message: string) => void;
}

const isDevelopmentBuild = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__ === true;

/**
 * Builds the settings from the build's `extra` block. Defaults point at the local sandbox; on web
 * they follow the page's origin, because the sandbox serves the web build and its API together.
 * A bad value fails at once with a message that names the setting.
 */
export function loadSettings(
  extra: Record<string, unknown>,
  webOrigin: string | null,
  { development = isDevelopmentBuild(), warn = (message) => console.warn(message) }: LoadSettingsOptions = {},
): Settings {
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
    TERMS_REVISION_DATE: 'dezembro de 2026',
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
  const insecure: string[] = [];
  for (const key of ADDRESS_KEYS) {
    settings[key] = settings[key].replace(/\/+$/, '');
    if (checkAddress(key, settings[key], development) === 'insecure-dev') insecure.push(`${key}=${settings[key]}`);
  }
  if (insecure.length > 0) {
    warn(`Molvera (desenvolvimento): endereços sem HTTPS numa rede privada, só aceites numa build de desenvolvimento: ${insecure.join(', ')}`);
  }
  return settings;
}

export const settings: Settings = loadSettings(getBuildExtra(), getWebOrigin());
