import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app: built into dist/app and served by the host.
export default defineConfig({
  root: 'src/app',
  base: '/',
  plugins: [react()],
  build: {
    outDir: '../../dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
