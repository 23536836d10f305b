import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { type LanStatus, PAIR_PATH } from '../../common/lan-api.ts';
import { loadLanStatus } from '../bridge/lan.ts';
import { PairingScreen, StandaloneRoot } from './pairing-screen.tsx';

/**
 * On a tablet or phone (the app over https from the network listener): the pairing page, or for a device
 * that is not paired the page that tells how to pair, in place of the app. True when it took the page.
 * The computer's own app (http on loopback) is never held up here.
 */
export async function showPairingInstead(container: HTMLElement): Promise<boolean> {
  if (window.location.protocol !== 'https:') return false;
  const onPairPage = window.location.pathname === PAIR_PATH;
  let status: LanStatus | undefined;
  try {
    status = await loadLanStatus();
  } catch {
    if (!onPairPage) return false;
  }
  if (status && !status.networkDevice) return false;
  const paired = status?.networkDevice === true && status.paired;
  if (paired && !onPairPage) return false;
  if (paired) {
    window.location.replace('/');
    return true;
  }
  const code = onPairPage && window.location.hash.length > 1 ? window.location.hash.slice(1) : null;
  // a reload must not spend the code a second time
  if (code !== null) window.history.replaceState(null, '', PAIR_PATH);
  createRoot(container).render(
    <StrictMode>
      <StandaloneRoot>
        <PairingScreen code={code} fingerprint={status?.fingerprint ?? ''} />
      </StandaloneRoot>
    </StrictMode>,
  );
  return true;
}
