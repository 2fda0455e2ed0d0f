// Requests answer only under the sandbox's own names. A page on another domain whose name is made
// to resolve to this machine (DNS rebinding) is same-origin with whatever answers there, and could
// otherwise read the mailbox with the codes: its requests carry that domain in Host and are refused.
import os from 'node:os';
import type { SandboxConfig } from './config.js';

export const HOST_MSG = 'Pedido recusado: este endereço não é um dos nomes desta sandbox.';

const LOOPBACK = ['localhost', '127.0.0.1', '::1', '[::1]'];
const WILDCARD = new Set(['0.0.0.0', '::', '[::]', '']);

/** A Host value's name, lower case, without the port (an IPv6 address keeps its brackets). */
export function hostName(host: string): string {
  const h = host.toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? h : h.slice(0, end + 1);
  }
  const colon = h.indexOf(':');
  // More than one colon: a bare IPv6 address, compared whole.
  return colon >= 0 && colon === h.lastIndexOf(':') ? h.slice(0, colon) : h;
}

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

/**
 * The names the sandbox answers to: loopback, the listen address (and, listening on every
 * interface, this machine's own addresses, which no other site can stand behind), the public
 * URL's host and SANDBOX_ALLOWED_HOSTS.
 */
export function ownHostNames(config: SandboxConfig, interfaces = os.networkInterfaces()): Set<string> {
  const names = new Set<string>(LOOPBACK);
  // As configured, 0.0.0.0 included (the start message shows it when listening everywhere): an
  // address literal is safe to answer under, no other site's page is same-origin with it.
  const listen = config.host.toLowerCase();
  if (listen) names.add(bracketed(listen));
  if (WILDCARD.has(listen)) {
    for (const list of Object.values(interfaces)) for (const entry of list ?? []) names.add(bracketed(entry.address.toLowerCase()));
  }
  // A public URL that is no URL names nothing (its links are broken anyway).
  if (config.publicUrl && URL.canParse(config.publicUrl)) names.add(new URL(config.publicUrl).hostname);
  for (const extra of config.allowedHosts) names.add(hostName(extra));
  return names;
}

/**
 * Whether a request's Host names the sandbox, whatever the port. The header as sent with the
 * configured port is in the set too, so the usual request costs one look-up.
 */
export function ownHostCheck(config: SandboxConfig, interfaces = os.networkInterfaces()): (host: string | undefined) => boolean {
  const names = ownHostNames(config, interfaces);
  const exact = new Set(names);
  for (const n of names) exact.add(`${n}:${config.port}`);
  return (host) => host !== undefined && (exact.has(host) || names.has(hostName(host)));
}
