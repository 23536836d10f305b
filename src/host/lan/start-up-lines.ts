import QRCode from 'qrcode';
import type { LanService } from './lan-service.ts';

/**
 * What the host prints with --lan: the pairing address (its code is good for ten minutes), a QR code of
 * it for the terminal, the same address on the computer's other networks, the authority's fingerprint to
 * compare with the one the device shows, and the ports (for a firewall).
 */
export async function lanStartUpText(lan: LanService): Promise<string> {
  if ((lan.serverCertificate?.names.ips.length ?? 0) === 0) {
    return 'Penrova found no local network address to listen on; connect the computer to a network and start it again.';
  }
  const { url } = lan.pairingAddress();
  const qr = await QRCode.toString(url, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
  const path = new URL(url);
  const others = (lan.serverCertificate?.names.ips ?? [])
    .map((ip) => `https://${ip.includes(':') ? `[${ip}]` : ip}:${lan.port}`)
    .filter((origin) => origin !== path.origin);
  return [
    `On a tablet or phone on the same network, open ${url}`,
    'or scan this code (it is good for 10 minutes; Settings → Tablet or phone shows a new one):',
    qr.trimEnd(),
    ...others.map((origin) => `or, on another of this computer's networks: ${origin}${path.pathname}${path.hash}`),
    `The certificate authority's SHA-256 fingerprint: ${lan.authority.fingerprint}`,
    `Network ports: ${lan.port} (the app) and ${lan.pagePort} (the preview).`,
  ].join('\n');
}
