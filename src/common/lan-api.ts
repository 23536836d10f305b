import { z } from 'zod';

/** The bridge of the network listener: pairing, the paired devices, and the key as a device may touch it. */
export const API_LAN = {
  /** Loopback: whether the network listener runs, and where. Network: whether this device is paired. */
  status: '/api/lan/status',
  /** Loopback only: a new pairing code and the address the QR code carries. */
  pairingCode: '/api/lan/pairing-code',
  devices: '/api/lan/devices',
  device: (id: string) => `/api/lan/devices/${encodeURIComponent(id)}`,
  /** Network only, without a device cookie: a pairing code in, the device cookie out. */
  pair: '/api/lan/pair',
  /** Network only: replaces the key kept on the computer. */
  apiKey: '/api/lan/api-key',
} as const;

/** The page address that pairs a device; the code follows in the fragment. */
export const PAIR_PATH = '/pair';
/** The local authority's certificate, for a device to install. */
export const AUTHORITY_CERTIFICATE_PATH = '/penrova-ca.crt';
export const AUTHORITY_CERTIFICATE_TYPE = 'application/x-x509-ca-cert';
export const DEVICE_COOKIE = 'penrova_device';

export const lanStatusSchema = z.discriminatedUnion('networkDevice', [
  z.object({
    networkDevice: z.literal(false),
    enabled: z.boolean(),
    /** The app's addresses on the network, e.g. "https://192.168.1.20:47812". */
    origins: z.array(z.string()),
    fingerprint: z.string(),
  }),
  z.object({
    networkDevice: z.literal(true),
    paired: z.boolean(),
    apiKeySet: z.boolean(),
    fingerprint: z.string(),
  }),
]);
export type LanStatus = z.infer<typeof lanStatusSchema>;

export const pairingCodeSchema = z.object({
  url: z.string(),
  /** The QR code of `url`, as SVG. */
  qrSvg: z.string(),
  expiresAt: z.number(),
});
export type PairingCode = z.infer<typeof pairingCodeSchema>;

export const pairRequestSchema = z.object({ code: z.string().min(1).max(200) });

export const pairedDeviceSchema = z.object({
  id: z.string(),
  /** Browser and system from the user agent; empty when neither was known. */
  name: z.string(),
  pairedAt: z.number(),
  lastSeen: z.number(),
});
export type PairedDeviceInfo = z.infer<typeof pairedDeviceSchema>;
export const pairedDevicesSchema = z.object({ devices: z.array(pairedDeviceSchema) });

export const apiKeyRequestSchema = z.object({ apiKey: z.string().min(1).max(4096) });
