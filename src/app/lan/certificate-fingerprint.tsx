import { Box, Typography } from '@mui/material';
import { Fragment, useId } from 'react';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';

/** The local authority's SHA-256 fingerprint, for comparing on the device and the computer. */
export function CertificateFingerprint({ fingerprint }: { fingerprint: string }) {
  const l10n = useAppLocalizations();
  const id = useId();
  return (
    <Box>
      <Typography variant="body2" color="text.secondary" id={id}>
        {l10n.certificateFingerprint}
      </Typography>
      <Typography
        aria-labelledby={id}
        data-testid="certificate-fingerprint"
        dir="ltr"
        sx={{ fontFamily: 'monospace', fontSize: 13, overflowWrap: 'anywhere', textAlign: 'start' }}
      >
        {/* lines break between bytes only */}
        {fingerprint.split(':').map((byte, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the bytes are in a fixed order
          <Fragment key={i}>
            {i > 0 ? ':' : null}
            {i > 0 ? <wbr /> : null}
            {byte}
          </Fragment>
        ))}
      </Typography>
    </Box>
  );
}
