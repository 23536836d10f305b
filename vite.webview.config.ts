import { defineConfig } from 'vite';

// The preview page: built into the packaged folder assets/webview, every reference relative.
export default defineConfig({
  root: 'src/webview',
  base: './',
  build: {
    outDir: '../../assets/webview',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
  },
});
