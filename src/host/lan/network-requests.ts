import type { Context } from 'hono';
import type { PairedDevice } from './pairing.ts';

/** Requests that came in over the network listener, with the paired device that sent them (null: none). */
const networkRequests = new WeakMap<object, PairedDevice | null>();

/**
 * What stands for the request for its whole way: the Node request, since middleware may replace the
 * Request object (the body limit does for bodies).
 */
function keyOf(c: Context): object {
  return (c.env as { incoming?: object } | undefined)?.incoming ?? c.req.raw;
}

export function markNetworkRequest(c: Context, device: PairedDevice | null): void {
  networkRequests.set(keyOf(c), device);
}

/** Whether the request came from a device on the network rather than from the computer itself. */
export function isNetworkRequest(c: Context): boolean {
  return networkRequests.has(keyOf(c));
}

/** The paired device behind a network request; undefined for an unpaired one and for loopback requests. */
export function networkDeviceOf(c: Context): PairedDevice | undefined {
  return networkRequests.get(keyOf(c)) ?? undefined;
}
