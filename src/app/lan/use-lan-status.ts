import { useEffect, useState } from 'react';
import type { LanStatus } from '../../common/lan-api.ts';
import { loadLanStatus } from '../bridge/lan.ts';

/** The app on the computer, when the host cannot tell: the screens then look as they always did. */
const UNKNOWN: LanStatus = { networkDevice: false, enabled: false, origins: [], fingerprint: '' };

/** The network status as the host tells it; null until it has answered. */
export function useLanStatus(): [LanStatus | null, () => void] {
  const [status, setStatus] = useState<LanStatus | null>(null);
  const [round, setRound] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `round` asks again
  useEffect(() => {
    let mounted = true;
    loadLanStatus().then(
      (answer) => mounted && setStatus(answer),
      () => mounted && setStatus(UNKNOWN),
    );
    return () => {
      mounted = false;
    };
  }, [round]);
  return [status, () => setRound((n) => n + 1)];
}
