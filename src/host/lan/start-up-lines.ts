import QRCode from 'qrcode';
import type { LanService } from './lan-service.ts';

/**
 * What the host prints with --lan: the pairing address (its code is good for ten minutes), a QR code of
 * it for the terminal, and the authority's fingerprint to compare with the one the device shows.
 */
export async function lanStartUpText(lan: LanService): Promise<string> {
  if (lan.origins().length === 0 || lan.serverCertificate?.names.ips.length === 0) {
    return 'Penrova found no local network address to listen on; connect the computer to a network and start it again.';
  }
  const { url } = lan.pairingAddress();
  const qr = await QRCode.toString(url, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
  return [
    `On a tablet or phone on the same network, open ${url}`,
    'or scan this code (it is good for 10 minutes; Settings → Tablet or phone shows a new one):',
    qr.trimEnd(),
    `The certificate authority's SHA-256 fingerprint: ${lan.authority.fingerprint}`,
  ].join('\n');
}
