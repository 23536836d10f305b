import { isIPv4, isIPv6 } from 'node:net';

/**
 * Whether a request from this address may be served without `--companion-allow-any`: loopback, the private
 * ranges, link-local, shared address space (carrier-grade NAT, some VPNs) and IPv6 unique local addresses.
 */
export function isLocalSource(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return isLocalIPv4(mapped[1]);
  if (isIPv4(address)) return isLocalIPv4(address);
  if (!isIPv6(address)) return false;
  const lower = address.toLowerCase().replace(/%.*$/, '');
  if (lower === '::1') return true;
  const first = Number.parseInt(lower.split(':')[0] || '0', 16);
  // fc00::/7 unique local, fe80::/10 link-local
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80;
}

function isLocalIPv4(address: string): boolean {
  const [a = -1, b = -1] = address.split('.').map(Number);
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254) ||
    (a === 100 && b >= 64 && b <= 127)
  );
}
