import { arEG, deDE, enUS, esES, frFR, hiIN, itIT, jaJP, ptBR, ptPT, ruRU, zhCN, zhTW } from '@mui/material/locale';
import { Component, type ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { supportedLocales } from './app-localizations.ts';
import { AppLocalizationsProvider, isRtl, muiLocaleFor, useAppLocalizations } from './l10n-context.tsx';
import { Locale } from './locale.ts';

function Labels() {
  const l10n = useAppLocalizations();
  return (
    <p data-testid="labels">
      {l10n.about}|{l10n.upToDate}|{l10n.latestVersion('1.2.3')}
    </p>
  );
}

class Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null };
  static getDerivedStateFromError(error: unknown) {
    return { message: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.message === null ? this.props.children : <p data-testid="error">{this.state.message}</p>;
  }
}

describe('AppLocalizationsProvider', () => {
  test('gives the catalogue of its locale and follows a new locale', async () => {
    const screen = await render(
      <AppLocalizationsProvider locale={Locale.parse('zh-Hant-TW')}>
        <Labels />
      </AppLocalizationsProvider>,
    );
    await expect.element(screen.getByTestId('labels')).toHaveTextContent('關於|您已是最新版本|最新版本：1.2.3');

    await screen.rerender(
      <AppLocalizationsProvider locale={Locale.parse('fr-CA')}>
        <Labels />
      </AppLocalizationsProvider>,
    );
    await expect
      .element(screen.getByTestId('labels'))
      .toHaveTextContent('À propos|Vous êtes à jour|Dernière version : 1.2.3');
  });

  test('useAppLocalizations without a provider fails', async () => {
    const original = console.error;
    console.error = () => {};
    try {
      const screen = await render(
        <Catch>
          <Labels />
        </Catch>,
      );
      await expect
        .element(screen.getByTestId('error'))
        .toHaveTextContent('useAppLocalizations() was called outside an AppLocalizationsProvider');
    } finally {
      console.error = original;
    }
  });
});

describe('muiLocaleFor', () => {
  test.each([
    ['ar', arEG],
    ['de', deDE],
    ['en', enUS],
    ['es', esES],
    ['fr', frFR],
    ['hi', hiIN],
    ['it', itIT],
    ['ja', jaJP],
    ['pt', ptPT],
    ['pt-BR', ptBR],
    ['pt-PT', ptPT],
    ['ru', ruRU],
    ['zh', zhCN],
    ['zh-Hans', zhCN],
    ['zh-TW', zhCN],
    ['zh-Hant', zhTW],
    ['zh-Hant-HK', zhTW],
    ['ko', enUS],
  ])('%s', (tag, pack) => {
    expect(muiLocaleFor(Locale.parse(tag))).toBe(pack);
  });
});

test('only Arabic is right to left', () => {
  expect(supportedLocales.filter(isRtl).map(String)).toEqual(['ar']);
  expect(isRtl(Locale.parse('ar-EG'))).toBe(true);
});
