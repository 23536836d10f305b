import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { installableApp } from './vite-plugins/installable-app.ts';

const file = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The app: built into dist/app and served by the host, with the offline page and the service worker.
export default defineConfig({
  root: 'src/app',
  base: '/',
  plugins: [
    react(),
    installableApp({
      iconSource: file('src/app/icons/penrova-icon.svg'),
      serviceWorker: file('src/app/installable/service-worker.ts'),
    }),
  ],
  build: {
    outDir: '../../dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      input: { index: file('src/app/index.html'), offline: file('src/app/offline.html') },
    },
  },
});
