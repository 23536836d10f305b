import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppLocalizationsProvider } from '../l10n/l10n-context.tsx';
import { Locale } from '../l10n/locale.ts';
import { OfflinePage } from './offline-page.tsx';

/** A check of the host whose answer the test gives when it likes. */
function pendingChecks() {
  const waiting: ((reachable: boolean) => void)[] = [];
  let reloads = 0;
  return {
    reachable: () => new Promise<boolean>((resolve) => waiting.push(resolve)),
    onReachable: () => {
      reloads += 1;
    },
    answer(reachable: boolean) {
      waiting.shift()?.(reachable);
    },
    get asked() {
      return waiting.length;
    },
    get reloads() {
      return reloads;
    },
  };
}

test('Try again asks the host, shows that it is asking, and reloads only once the host answers', async () => {
  const checks = pendingChecks();
  const screen = await render(
    <AppLocalizationsProvider locale={Locale.parse('fr-FR')}>
      <OfflinePage reachable={checks.reachable} onReachable={checks.onReachable} />
    </AppLocalizationsProvider>,
  );
  await expect.element(screen.getByRole('heading', { name: "L'ordinateur est injoignable" })).toBeVisible();
  const again = screen.getByRole('button', { name: 'Réessayer' });

  await again.click();
  await expect.element(again).toBeDisabled();
  expect(screen.container.querySelector('[role="progressbar"]')).not.toBeNull();
  checks.answer(false);
  await expect.element(again).toBeEnabled();
  expect(checks.reloads).toBe(0);

  await again.click();
  checks.answer(true);
  await expect.poll(() => checks.reloads).toBe(1);
});

test('the network coming back makes it ask by itself, one question at a time', async () => {
  const checks = pendingChecks();
  await render(
    <AppLocalizationsProvider locale={Locale.parse('en')}>
      <OfflinePage reachable={checks.reachable} onReachable={checks.onReachable} />
    </AppLocalizationsProvider>,
  );
  window.dispatchEvent(new Event('online'));
  window.dispatchEvent(new Event('online'));
  await expect.poll(() => checks.asked).toBe(1);
  checks.answer(true);
  await expect.poll(() => checks.reloads).toBe(1);
});
