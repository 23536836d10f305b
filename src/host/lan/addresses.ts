import { isIPv4, isIPv6 } from 'node:net';
import { hostname, type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

function ipv4Octets(address: string): number[] | undefined {
  if (!isIPv4(address)) return undefined;
  return address.split('.').map(Number);
}

/** The IPv4 address inside an IPv4-mapped IPv6 address ("::ffff:192.168.1.2"), else the address itself. */
export function unmapped(address: string): string {
  const match = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return match?.[1] ?? address;
}

function ipv6FirstWord(address: string): number | undefined {
  if (!isIPv6(address)) return undefined;
  const head = address.split('%')[0]?.split(':')[0] ?? '';
  return head === '' ? 0 : Number.parseInt(head, 16);
}

export type AddressKind = 'loopback' | 'private' | 'link-local' | 'other';

/** The kind of an IP address: loopback, private (RFC 1918, IPv6 unique local), link-local, or anything else. */
export function addressKind(raw: string): AddressKind {
  const address = unmapped(raw);
  const v4 = ipv4Octets(address);
  if (v4) {
    const [a = 0, b = 0] = v4;
    if (a === 127) return 'loopback';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'private';
    if (a === 169 && b === 254) return 'link-local';
    return 'other';
  }
  if (address === '::1') return 'loopback';
  const word = ipv6FirstWord(address);
  if (word === undefined) return 'other';
  if ((word & 0xfe00) === 0xfc00) return 'private';
  if ((word & 0xffc0) === 0xfe80) return 'link-local';
  return 'other';
}

/** Whether a connection from this source address may reach the network listener. */
export function isAcceptedSource(address: string | undefined): boolean {
  return address !== undefined && addressKind(address) !== 'other';
}

/** Bridges of containers and virtual machines: private addresses, but no tablet or phone is on them. */
const VIRTUAL_INTERFACE = /^(docker|br-|veth|virbr|lxcbr|lxdbr|cni|flannel|podman|vboxnet|vmnet)/;

/**
 * The computer's addresses on its local networks: private and link-local IPv4, unique local IPv6, the
 * bridges of containers and virtual machines left out. (IPv6 link-local addresses need a zone, which no
 * browser address can carry.)
 */
export function localNetworkAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string[] {
  const found: string[] = [];
  for (const [name, infos] of Object.entries(interfaces)) {
    if (VIRTUAL_INTERFACE.test(name)) continue;
    for (const info of infos ?? []) {
      if (info.internal) continue;
      const kind = addressKind(info.address);
      const usable = info.family === 'IPv4' ? kind === 'private' || kind === 'link-local' : kind === 'private';
      if (usable && !found.includes(info.address)) found.push(info.address);
    }
  }
  return found;
}

/** The computer's host name as devices may know it, and its multicast DNS form. */
export function hostNames(name = hostname()): string[] {
  const base = name.replace(/\.local\.?$/i, '').toLowerCase();
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(base)) return [];
  return [base, `${base.split('.')[0]}.local`].filter((n, i, all) => all.indexOf(n) === i);
}

/** How an address is written in a URL's authority. */
export function urlHost(address: string): string {
  return isIPv6(address) ? `[${address}]` : address;
}
