// Where the server may listen with the built-in demo signing secret. The secret is public, so anyone
// who can reach the server could sign their own download links; on a loopback address only this
// machine can.
import { BlockList, isIP } from 'node:net';
import { DEFAULT_SETTINGS, SETTINGS_ENV_NAMES, type ServerSettings } from './settings.js';

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** 127.0.0.0/8, ::1 (in any spelling, with or without brackets) or localhost. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost') return true;
  const family = isIP(name);
  if (family === 0) return false;
  return LOOPBACK.check(name, family === 4 ? 'ipv4' : 'ipv6');
}

/** Why the server must not start on this host with these settings, or null when it may. */
export function signingSecretRefusal(settings: ServerSettings, host: string): string | null {
  if (settings.signingSecret !== DEFAULT_SETTINGS.signingSecret || isLoopbackHost(host)) return null;
  return (
    `the built-in demo signing secret may only be used on a loopback address (127.0.0.1, ::1, localhost), ` +
    `not on HOST=${host}: anyone who can reach the server could sign download links with it. ` +
    `Set ${SETTINGS_ENV_NAMES.signingSecret} to a secret of your own.`
  );
}
