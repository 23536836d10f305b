import {
  API_LAN,
  type LanStatus,
  lanStatusSchema,
  type PairedDeviceInfo,
  type PairingCode,
  pairedDevicesSchema,
  pairingCodeSchema,
} from '../../common/lan-api.ts';
import { getJson, request, sendJson } from './http.ts';

/** Whether the network listener runs (on the computer), or whether this device is paired (on a device). */
export function loadLanStatus(): Promise<LanStatus> {
  return getJson(API_LAN.status, lanStatusSchema, { cache: 'no-store' });
}

/** A fresh pairing code and its QR code; only the computer's own app may ask. */
export async function newPairingCode(): Promise<PairingCode> {
  const response = await request(API_LAN.pairingCode, { method: 'POST' });
  return pairingCodeSchema.parse(await response.json());
}

export async function loadPairedDevices(): Promise<PairedDeviceInfo[]> {
  return (await getJson(API_LAN.devices, pairedDevicesSchema, { cache: 'no-store' })).devices;
}

export async function forgetPairedDevice(id: string): Promise<void> {
  await request(API_LAN.device(id), { method: 'DELETE' });
}

/** Exchanges a pairing code for this device's cookie (set by the host's answer). */
export async function pairThisDevice(code: string): Promise<void> {
  await sendJson('POST', API_LAN.pair, { code });
}

/** From a network device: replaces the key kept on the computer. */
export async function replaceApiKey(apiKey: string): Promise<void> {
  await sendJson('PUT', API_LAN.apiKey, { apiKey });
}
