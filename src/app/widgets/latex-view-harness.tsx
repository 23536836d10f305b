import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { enUS } from '@mui/material/locale';
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { penrovaTheme } from '../theme.ts';
import { LatexView } from './latex-view.tsx';

/**
 * A page that shows LatexView views on their own, for the end-to-end tests of the preview
 * against a real host. It is not part of the app's build.
 */
export interface LatexViewHarness {
  setLatex(text: string): void;
  /** The keys of the views shown, in order; a new key makes a new view. */
  setViews(keys: number[]): void;
}

declare global {
  interface Window {
    latexViewHarness?: LatexViewHarness;
  }
}

function Harness() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => penrovaTheme(dark ? 'dark' : 'light', enUS, 'ltr'), [dark]);
  const [latex, setLatex] = useState('');
  const [views, setViews] = useState<number[]>([1]);
  useEffect(() => {
    window.latexViewHarness = { setLatex, setViews };
  }, []);
  const background = dark ? 0xff000000 : 0xffffffff;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {views.map((key) => (
        <div key={key} data-view={key} style={{ width: 600, height: 300 }}>
          <LatexView latex={latex} backgroundColor={background} title={`Preview ${key}`} />
        </div>
      ))}
    </ThemeProvider>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Harness />);
