import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installErrorZone, reportFrameworkError } from './error-zone.ts';
import { registerServiceWorker } from './installable/register-service-worker.ts';
import './installable/installed-app.css';
import { showPairingInstead } from './lan/pairing-gate.tsx';
import { AppState } from './models/app-state.ts';
import { PenrovaApp } from './penrova-app.tsx';
import { RegistryProvider } from './registry.tsx';
import { AIService } from './services/ai-service.ts';
import { StorageService } from './services/storage-service.ts';

/** The app's start-up: error capture, the storage service, the settings, the registry, the root view. */
async function main(): Promise<void> {
  installErrorZone();
  const root = document.getElementById('root');
  if (root && (await showPairingInstead(root))) return;
  const storage = new StorageService();
  const appState = new AppState();
  appState.loadSettings(await storage.loadSettings());
  const ai = new AIService();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  createRoot(container, {
    onUncaughtError: (error, info) => {
      console.error(error);
      reportFrameworkError(error, info.componentStack);
    },
    onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
  }).render(
    <StrictMode>
      <RegistryProvider objects={{ appState, storage, ai }}>
        <PenrovaApp />
      </RegistryProvider>
    </StrictMode>,
  );
  if (import.meta.env.PROD) registerServiceWorker();
}

void main();
