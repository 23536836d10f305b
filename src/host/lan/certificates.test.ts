import { X509Certificate } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/temp-dir.ts';
import { AUTHORITY_FILES, loadOrCreateAuthority, loadOrCreateServerCertificate, SERVER_FILES } from './certificates.ts';

const temp = makeTempDir();
afterAll(() => temp.remove());

const DAY = 24 * 60 * 60 * 1000;

function leaf(chainPem: string): X509Certificate {
  return new X509Certificate(chainPem.split(/(?<=-----END CERTIFICATE-----)/)[0] ?? '');
}

describe('the local certificate authority', () => {
  it('is made once per config folder, its key readable only by the user', async () => {
    const dir = join(temp.dir, 'once');
    const first = await loadOrCreateAuthority(dir, 'studio');
    const again = await loadOrCreateAuthority(dir, 'studio');
    expect(again.fingerprint).toBe(first.fingerprint);
    expect(first.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    expect(statSync(join(dir, AUTHORITY_FILES.key)).mode & 0o777).toBe(0o600);
    const ca = new X509Certificate(readFileSync(join(dir, AUTHORITY_FILES.certificate)));
    expect(ca.ca).toBe(true);
    expect(ca.fingerprint256).toBe(first.fingerprint);
    expect(Buffer.from(first.der).equals(ca.raw)).toBe(true);

    const other = await loadOrCreateAuthority(join(temp.dir, 'other'), 'studio');
    expect(other.fingerprint).not.toBe(first.fingerprint);
  });
});

describe('the server certificate', () => {
  it('names every address and host name, is signed by the authority, and is made again when they change', async () => {
    const dir = join(temp.dir, 'server');
    const authority = await loadOrCreateAuthority(dir, 'studio');
    const ca = new X509Certificate(authority.certificatePem);
    const names = { ips: ['127.0.0.2', 'fd12:3456::7'], dnsNames: ['studio', 'studio.local'] };

    const first = await loadOrCreateServerCertificate(dir, authority, names);
    const cert = leaf(first.chainPem);
    expect(cert.subjectAltName?.split(', ').sort()).toEqual(
      ['DNS:studio', 'DNS:studio.local', 'IP Address:127.0.0.2', 'IP Address:FD12:3456:0:0:0:0:0:7'].sort(),
    );
    expect(cert.checkIssued(ca)).toBe(true);
    expect(cert.verify(ca.publicKey)).toBe(true);
    expect(cert.ca).toBe(false);
    expect(cert.checkHost('studio.local')).toBe('studio.local');
    expect(cert.checkIP('127.0.0.2')).toBe('127.0.0.2');
    expect(cert.checkIP('127.0.0.3')).toBeUndefined();
    const days = (new Date(cert.validTo).getTime() - Date.now()) / DAY;
    expect(days).toBeGreaterThan(390);
    expect(days).toBeLessThan(398);
    expect(statSync(join(dir, SERVER_FILES.key)).mode & 0o777).toBe(0o600);

    // the same names (in another order): the kept certificate
    const same = await loadOrCreateServerCertificate(dir, authority, {
      ips: ['fd12:3456::7', '127.0.0.2'],
      dnsNames: ['studio.local', 'studio'],
    });
    expect(same.chainPem).toBe(first.chainPem);
    expect(same.keyPem).toBe(first.keyPem);

    // an address more, or one fewer: a new key and certificate
    const grown = await loadOrCreateServerCertificate(dir, authority, { ...names, ips: [...names.ips, '127.0.0.3'] });
    expect(grown.keyPem).not.toBe(first.keyPem);
    expect(leaf(grown.chainPem).checkIP('127.0.0.3')).toBe('127.0.0.3');
    const shrunk = await loadOrCreateServerCertificate(dir, authority, { ...names, ips: ['127.0.0.3'] });
    expect(leaf(shrunk.chainPem).checkIP('127.0.0.2')).toBeUndefined();
    expect(shrunk.names.ips).toEqual(['127.0.0.3']);
  });

  it('is made again when it nears its end or another authority signed it', async () => {
    const dir = join(temp.dir, 'renew');
    const authority = await loadOrCreateAuthority(dir, 'studio');
    const names = { ips: ['127.0.0.2'], dnsNames: [] };
    const first = await loadOrCreateServerCertificate(dir, authority, names);
    const later = new Date(Date.now() + 380 * DAY);
    const renewed = await loadOrCreateServerCertificate(dir, authority, names, later);
    expect(renewed.keyPem).not.toBe(first.keyPem);
    expect(renewed.notAfter.getTime()).toBeGreaterThan(first.notAfter.getTime());

    const stranger = await loadOrCreateAuthority(join(temp.dir, 'stranger'), 'studio');
    const resigned = await loadOrCreateServerCertificate(dir, stranger, names, later);
    expect(leaf(resigned.chainPem).checkIssued(new X509Certificate(stranger.certificatePem))).toBe(true);
  });
});
