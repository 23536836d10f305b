import 'reflect-metadata';
import { createHash, webcrypto } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as x509 from '@peculiar/x509';

x509.cryptoProvider.set(webcrypto as unknown as Parameters<typeof x509.cryptoProvider.set>[0]);

type CryptoKey = x509.X509CertificateCreateWithKeyParams['signingKey'];
type CryptoKeyPair = x509.X509CertificateCreateSelfSignedParams['keys'];

const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING_ALGORITHM = { name: 'ECDSA', hash: 'SHA-256' } as const;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The authority lives long: a device that installed it should not have to again. */
const AUTHORITY_DAYS = 3650;
/** Below the 825 days that Apple's devices accept for a server certificate. */
const SERVER_DAYS = 397;
/** A server certificate this close to its end is made again at start-up. */
const RENEW_BEFORE_DAYS = 30;

export const AUTHORITY_FILES = { key: 'lan-ca-key.pem', certificate: 'lan-ca.pem' } as const;
export const SERVER_FILES = { key: 'lan-server-key.pem', certificate: 'lan-server.pem' } as const;

/** The names a server certificate is made for: addresses and host names. */
export interface CertificateNames {
  ips: readonly string[];
  dnsNames: readonly string[];
}

export interface LocalAuthority {
  certificate: x509.X509Certificate;
  /** PEM, for download and for the TLS chain. */
  certificatePem: string;
  /** DER, the form phones install as a profile. */
  der: Buffer;
  /** SHA-256 of the DER, upper-case hex bytes joined by colons, as devices show it. */
  fingerprint: string;
  signingKey: CryptoKey;
}

export interface ServerCertificate {
  keyPem: string;
  /** The server's certificate followed by the authority's. */
  chainPem: string;
  names: CertificateNames;
  notAfter: Date;
  /** The base64 SHA-256 of the server key's SubjectPublicKeyInfo (what Chromium's SPKI allowlist takes). */
  spkiHash: string;
}

function writePrivate(file: string, text: string): void {
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, text, { mode: 0o600 });
  chmodSync(temporary, 0o600);
  renameSync(temporary, file);
}

function pemOfKey(pkcs8: ArrayBuffer): string {
  return x509.PemConverter.encode(pkcs8, 'PRIVATE KEY');
}

async function importSigningKey(pem: string): Promise<CryptoKey> {
  const [der] = x509.PemConverter.decode(pem);
  if (!der) throw new Error('The key file holds no key.');
  return webcrypto.subtle.importKey('pkcs8', der, KEY_ALGORITHM, true, ['sign']) as Promise<CryptoKey>;
}

async function newKeys(): Promise<CryptoKeyPair> {
  return (await webcrypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify'])) as CryptoKeyPair;
}

export function fingerprintOf(der: Uint8Array): string {
  return createHash('sha256')
    .update(der)
    .digest('hex')
    .toUpperCase()
    .replace(/(..)(?!$)/g, '$1:');
}

function authorityOf(certificatePem: string, signingKey: CryptoKey): LocalAuthority {
  const certificate = new x509.X509Certificate(certificatePem);
  const der = Buffer.from(certificate.rawData);
  return { certificate, certificatePem: certificate.toString('pem'), der, fingerprint: fingerprintOf(der), signingKey };
}

/**
 * The data folder's own certificate authority: made once and kept in the config folder (the key with
 * mode 0600), so that a device which installed it keeps trusting the host.
 */
export async function loadOrCreateAuthority(
  configDir: string,
  hostName: string,
  now = new Date(),
): Promise<LocalAuthority> {
  mkdirSync(configDir, { recursive: true, mode: 0o700 });
  const keyFile = join(configDir, AUTHORITY_FILES.key);
  const certificateFile = join(configDir, AUTHORITY_FILES.certificate);
  if (existsSync(keyFile) && existsSync(certificateFile)) {
    chmodSync(keyFile, 0o600);
    return authorityOf(readFileSync(certificateFile, 'utf8'), await importSigningKey(readFileSync(keyFile, 'utf8')));
  }
  const keys = await newKeys();
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    name: `CN=Penrova local authority (${hostName.replace(/[,+="\\<>;#]/g, '')})`,
    keys,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + AUTHORITY_DAYS * DAY_MS),
    signingAlgorithm: SIGNING_ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  writePrivate(keyFile, pemOfKey(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey as webcrypto.CryptoKey)));
  writeFileSync(certificateFile, certificate.toString('pem'));
  return authorityOf(certificate.toString('pem'), keys.privateKey);
}

function sameNames(a: CertificateNames, b: CertificateNames): boolean {
  const key = (names: CertificateNames) =>
    JSON.stringify([[...names.ips].sort(), [...names.dnsNames].map((n) => n.toLowerCase()).sort()]);
  return key(a) === key(b);
}

/** The names written in a certificate's subject alternative name extension. */
export function namesOf(certificate: x509.X509Certificate): CertificateNames {
  const extension = certificate.getExtension(x509.SubjectAlternativeNameExtension);
  const names = extension?.names.toJSON() ?? [];
  return {
    ips: names.filter((n) => n.type === 'ip').map((n) => n.value),
    dnsNames: names.filter((n) => n.type === 'dns').map((n) => n.value),
  };
}

function spkiHashOf(certificate: x509.X509Certificate): string {
  return createHash('sha256').update(Buffer.from(certificate.publicKey.rawData)).digest('base64');
}

async function issuedBy(certificate: x509.X509Certificate, authority: LocalAuthority): Promise<boolean> {
  try {
    return await certificate.verify({ publicKey: authority.certificate.publicKey, signatureOnly: true });
  } catch {
    return false;
  }
}

/**
 * The server certificate for exactly these names, signed by the authority. The one kept in the config
 * folder is used while it names the same addresses and host names, was signed by this authority and has
 * more than a month to run; otherwise a new key and certificate replace it.
 */
export async function loadOrCreateServerCertificate(
  configDir: string,
  authority: LocalAuthority,
  names: CertificateNames,
  now = new Date(),
): Promise<ServerCertificate> {
  const keyFile = join(configDir, SERVER_FILES.key);
  const certificateFile = join(configDir, SERVER_FILES.certificate);
  if (existsSync(keyFile) && existsSync(certificateFile)) {
    try {
      const certificate = new x509.X509Certificate(readFileSync(certificateFile, 'utf8'));
      const fresh = certificate.notAfter.getTime() - now.getTime() > RENEW_BEFORE_DAYS * DAY_MS;
      if (fresh && sameNames(namesOf(certificate), names) && (await issuedBy(certificate, authority))) {
        return {
          keyPem: readFileSync(keyFile, 'utf8'),
          chainPem: `${certificate.toString('pem')}\n${authority.certificatePem}\n`,
          names: namesOf(certificate),
          notAfter: certificate.notAfter,
          spkiHash: spkiHashOf(certificate),
        };
      }
    } catch {
      // unreadable: made again below
    }
  }
  const keys = await newKeys();
  const certificate = await x509.X509CertificateGenerator.create({
    subject: `CN=${names.dnsNames[0] ?? names.ips[0] ?? 'penrova'}`,
    issuer: authority.certificate.subject,
    publicKey: keys.publicKey,
    signingKey: authority.signingKey,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + SERVER_DAYS * DAY_MS),
    signingAlgorithm: SIGNING_ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...names.dnsNames.map((value) => ({ type: 'dns' as const, value })),
        ...names.ips.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(authority.certificate.publicKey),
    ],
  });
  const keyPem = pemOfKey(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey as webcrypto.CryptoKey));
  writePrivate(keyFile, keyPem);
  writeFileSync(certificateFile, certificate.toString('pem'));
  return {
    keyPem,
    chainPem: `${certificate.toString('pem')}\n${authority.certificatePem}\n`,
    names: namesOf(certificate),
    notAfter: certificate.notAfter,
    spkiHash: spkiHashOf(certificate),
  };
}
