import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './e2e/chromium-path.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'host',
          environment: 'node',
          include: ['src/host/**/*.test.ts', 'src/companion/**/*.test.ts', 'src/common/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        plugins: [react()],
        optimizeDeps: {
          // Crawl every source file at start, so a dependency first met mid-run does not reload the browser.
          entries: ['src/app/**/*.{ts,tsx}', 'src/webview/**/*.ts'],
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            '@mui/material',
            '@emotion/react',
            '@emotion/styled',
            '@emotion/cache',
            'stylis',
            'stylis-plugin-rtl',
            'katex',
            'katex/contrib/mhchem',
            'markdown-it',
            'fast-png',
            'lossless-json',
          ],
        },
        test: {
          name: 'app',
          include: ['src/app/**/*.test.{ts,tsx}', 'src/webview/**/*.test.{ts,tsx}'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: [
                  '--disable-gpu',
                  '--disable-background-networking',
                  '--disable-component-update',
                  '--no-first-run',
                ],
              },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
