import { getBuildExtra, getWebOrigin } from '@/platform/config';

import { ADDRESS_KEYS, settingDefaults, type Settings } from './settingsSchema';

export type { Settings } from './settingsSchema';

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
 * Builds the settings from the build's `extra` block, a missing one taking its default (see
 * settingDefaults). A bad value fails at once with a message that names the setting.
 */
export function loadSettings(
  extra: Record<string, unknown>,
  webOrigin: string | null,
  { development = isDevelopmentBuild(), warn = (message) => console.warn(message) }: LoadSettingsOptions = {},
): Settings {
  const settings = settingDefaults(webOrigin);
  for (const key of Object.keys(settings) as (keyof Settings)[]) {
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
