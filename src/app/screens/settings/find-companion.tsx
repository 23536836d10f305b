import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { FoundCompanion } from '../../../common/companion-api.ts';
import { findCompanions } from '../../bridge/companions.ts';
import { useAppLocalizations } from '../../l10n/l10n-context.tsx';

type Search = { state: 'searching' } | { state: 'done'; found: FoundCompanion[] } | { state: 'failed' };

/**
 * The "Find" button beside the Server IP field: the host browses the local network for a few seconds, and the
 * dialog offers each companion it found (name and address) to fill the field.
 */
export function FindCompanionButton({
  onChoose,
  find = findCompanions,
}: {
  onChoose(address: string): void;
  find?: () => Promise<FoundCompanion[]>;
}) {
  const l10n = useAppLocalizations();
  const [search, setSearch] = useState<Search | null>(null);
  const run = useRef(0);

  useEffect(
    () => () => {
      run.current++;
    },
    [],
  );

  const start = () => {
    const id = ++run.current;
    setSearch({ state: 'searching' });
    find().then(
      (found) => {
        if (run.current === id) setSearch({ state: 'done', found });
      },
      () => {
        if (run.current === id) setSearch({ state: 'failed' });
      },
    );
  };

  const close = () => {
    run.current++;
    setSearch(null);
  };

  return (
    <>
      <Button variant="outlined" onClick={start} sx={{ flexShrink: 0, alignSelf: 'center' }}>
        {l10n.findCompanion}
      </Button>
      <Dialog open={search !== null} onClose={close} fullWidth maxWidth="xs" aria-labelledby="find-companion-title">
        <DialogTitle id="find-companion-title">{l10n.findCompanionTitle}</DialogTitle>
        <DialogContent>
          {search?.state === 'searching' && (
            <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
              <CircularProgress size={24} aria-hidden />
              <Typography>{l10n.findCompanionSearching}</Typography>
            </Box>
          )}
          {search?.state === 'failed' && <Typography role="alert">{l10n.findCompanionFailed}</Typography>}
          {search?.state === 'done' && search.found.length === 0 && (
            <Typography role="status">{l10n.findCompanionNone}</Typography>
          )}
          {search?.state === 'done' && search.found.length > 0 && (
            <List aria-labelledby="find-companion-title">
              {search.found.map((companion) => (
                <ListItemButton
                  key={`${companion.name}\n${companion.address}`}
                  onClick={() => {
                    onChoose(companion.address);
                    close();
                  }}
                >
                  <ListItemText primary={companion.name} secondary={companion.address} />
                </ListItemButton>
              ))}
            </List>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{l10n.close}</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
