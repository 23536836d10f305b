import { Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { PairedDeviceInfo, PairingCode } from '../../common/lan-api.ts';
import { forgetPairedDevice, loadPairedDevices, newPairingCode } from '../bridge/lan.ts';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';
import { CertificateFingerprint } from './certificate-fingerprint.tsx';

/** How often the list of paired devices is read again while the section is shown. */
const DEVICES_POLL_MS = 3000;

function dateText(at: number): string {
  return new Intl.DateTimeFormat(document.documentElement.lang || undefined, {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(new Date(at));
}

/**
 * The computer's side of pairing, in Settings: a QR code of the pairing address (a new code when it
 * expires or a device has used it), the certificate's fingerprint and the paired devices with Forget.
 */
export function TabletOrPhone({ enabled, fingerprint }: { enabled: boolean; fingerprint: string }) {
  const l10n = useAppLocalizations();
  if (!enabled) {
    return (
      <Typography variant="body2" color="text.secondary">
        {l10n.lanOff}
      </Typography>
    );
  }
  return <PairingPanel fingerprint={fingerprint} />;
}

function PairingPanel({ fingerprint }: { fingerprint: string }) {
  const l10n = useAppLocalizations();
  const [code, setCode] = useState<PairingCode | null>(null);
  const [devices, setDevices] = useState<PairedDeviceInfo[] | null>(null);
  const known = useRef<Set<string> | null>(null);
  const hintId = useId();

  const renewCode = useCallback(() => {
    newPairingCode().then(setCode, () => setCode(null));
  }, []);

  const readDevices = useCallback(async () => {
    try {
      const list = await loadPairedDevices();
      setDevices(list);
      const ids = new Set(list.map((d) => d.id));
      // a device that just paired has used the code on screen
      if (known.current && list.some((d) => !known.current?.has(d.id))) renewCode();
      known.current = ids;
    } catch {
      // the list stays as it was; the next round tries again
    }
  }, [renewCode]);

  useEffect(() => {
    renewCode();
    void readDevices();
    const timer = setInterval(() => void readDevices(), DEVICES_POLL_MS);
    return () => clearInterval(timer);
  }, [renewCode, readDevices]);

  // an expired code is replaced while the section is open
  useEffect(() => {
    if (!code) return;
    const timer = setTimeout(renewCode, Math.max(0, code.expiresAt - Date.now()));
    return () => clearTimeout(timer);
  }, [code, renewCode]);

  const forget = async (id: string) => {
    setDevices((list) => list?.filter((d) => d.id !== id) ?? null);
    try {
      await forgetPairedDevice(id);
    } finally {
      await readDevices();
    }
  };

  return (
    <>
      <Typography variant="body2" color="text.secondary" id={hintId}>
        {l10n.pairingScanHint}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 212,
            height: 212,
            bgcolor: '#fff',
            borderRadius: 2,
            p: 0.75,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {code ? (
            <img
              src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(code.qrSvg)}`}
              alt={code.url}
              aria-describedby={hintId}
              data-testid="pairing-qr"
              width={200}
              height={200}
            />
          ) : null}
        </Box>
        <Typography
          data-testid="pairing-address"
          dir="ltr"
          sx={{ fontFamily: 'monospace', fontSize: 13, wordBreak: 'break-all', textAlign: 'center', userSelect: 'all' }}
        >
          {code?.url ?? '\u00a0'}
        </Typography>
        <Button variant="outlined" onClick={renewCode}>
          {l10n.newPairingCode}
        </Button>
      </Box>
      <CertificateFingerprint fingerprint={fingerprint} />
      <Box>
        <Typography variant="subtitle1" component="h3">
          {l10n.pairedDevices}
        </Typography>
        {devices && devices.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            {l10n.noPairedDevices}
          </Typography>
        ) : (
          <List dense aria-label={l10n.pairedDevices}>
            {(devices ?? []).map((device) => (
              <DeviceRow key={device.id} device={device} onForget={() => void forget(device.id)} />
            ))}
          </List>
        )}
      </Box>
    </>
  );
}

function DeviceRow({ device, onForget }: { device: PairedDeviceInfo; onForget(): void }) {
  const l10n = useAppLocalizations();
  const nameId = useId();
  return (
    <ListItem
      disableGutters
      data-testid="paired-device"
      secondaryAction={
        <Button size="small" color="error" onClick={onForget} aria-describedby={nameId}>
          {l10n.forgetDevice}
        </Button>
      }
      sx={{ pr: 12 }}
    >
      <ListItemText
        primary={<span id={nameId}>{device.name || l10n.unknownDevice}</span>}
        secondary={`${l10n.devicePaired}${dateText(device.pairedAt)} · ${l10n.deviceLastSeen}${dateText(device.lastSeen)}`}
      />
    </ListItem>
  );
}
