import { networkInterfaces } from 'node:os';

const LOOPBACK = ['localhost', '127.0.0.1', '::1'];
const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/**
 * The host names requests may name in their Host header: the loopback names, and the given list
 * or by default the address the server listens on (every address of this machine when it listens
 * on all of them). Checking them keeps a page of another site from reaching this server through
 * a name of its own that resolves here (DNS rebinding).
 */
export function allowedHostNames(listenHost: string, configured?: readonly string[]): Set<string> {
  const names = new Set(LOOPBACK);
  if (configured && configured.length > 0) for (const name of configured) names.add(normalHostName(name));
  else if (!WILDCARDS.has(listenHost)) names.add(normalHostName(listenHost));
  else {
    for (const list of Object.values(networkInterfaces()))
      for (const entry of list ?? []) names.add(normalHostName(entry.address));
  }
  return names;
}

/** Lower case, without brackets or zone of an IPv6 address. */
function normalHostName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/%.*$/, '');
}

/** The host name of a Host header ("name", "name:port", "[v6]:port"), or null when it is malformed. */
export function hostNameOf(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([^:[\]\s]+))(?::\d{1,5})?$/.exec(header);
  if (!match) return null;
  return normalHostName(match[1] ?? match[2]);
}
