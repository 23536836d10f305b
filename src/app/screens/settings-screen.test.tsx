import { ThemeProvider } from '@mui/material';
import { enUS } from '@mui/material/locale';
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Locale } from '../l10n/app-localizations.ts';
import { AppLocalizationsProvider } from '../l10n/l10n-context.tsx';
import { AppState } from '../models/app-state.ts';
import { NavigationProvider } from '../navigation.tsx';
import { RegistryProvider } from '../registry.tsx';
import { AIService, type AiSettingsUpdate } from '../services/ai-service.ts';
import { StorageService } from '../services/storage-service.ts';
import { penrovaTheme } from '../theme.ts';
import { SettingsScreen } from './settings-screen.tsx';

/** The real storage service, except that the writes are recorded here instead of travelling to a host. */
class RecordingStorage extends StorageService {
  readonly saves: Array<Array<[string, unknown]>> = [];
  constructor(private readonly log: string[]) {
    super();
  }
  override saveSettings(settings: ReadonlyMap<string, unknown>): Promise<void> {
    this.saves.push([...settings]);
    this.log.push('store');
    return Promise.resolve();
  }
}

class RecordingAI extends AIService {
  readonly updates: AiSettingsUpdate[] = [];
  constructor(private readonly log: string[]) {
    super();
  }
  override updateSettings(settings: AiSettingsUpdate): Promise<void> {
    this.updates.push({ ...settings });
    this.log.push('ai');
    return Promise.resolve();
  }
}

const STORED = new Map<string, unknown>([
  ['darkMode', true],
  ['autoCopyEnabled', false],
  ['apiEndpoint', 'https://api.example.test'],
  ['apiKey', 'sk-test-do-not-show'],
  ['modelName', 'vision-1'],
  ['systemPrompt', 'Read the maths.'],
  ['lastServerIp', '10.0.0.7'],
  ['restrictToPen', true],
]);

async function renderSettings(stored: ReadonlyMap<string, unknown> = STORED) {
  const log: string[] = [];
  const appState = new AppState();
  appState.loadSettings(stored);
  appState.addListener(() => log.push('notify'));
  const storage = new RecordingStorage(log);
  const ai = new RecordingAI(log);
  const screen = await render(
    <RegistryProvider objects={{ appState, storage, ai }}>
      <ThemeProvider theme={penrovaTheme('light', enUS, 'ltr')}>
        <AppLocalizationsProvider locale={new Locale('en')}>
          <NavigationProvider>
            <SettingsScreen />
          </NavigationProvider>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </RegistryProvider>,
  );
  return { screen, log, appState, storage, ai };
}

const FIELDS = [
  { label: 'API Endpoint', hint: 'Leave empty for default', key: 'apiEndpoint', stored: 'https://api.example.test' },
  { label: 'API Key', hint: null, key: 'apiKey', stored: 'sk-test-do-not-show' },
  { label: 'Model Name', hint: 'Default: qwen3-vl-plus', key: 'modelName', stored: 'vision-1' },
  { label: 'System Prompt', hint: 'You are a helpful AI assistant.', key: 'systemPrompt', stored: 'Read the maths.' },
  { label: 'Server IP', hint: 'e.g., 192.168.1.100', key: 'lastServerIp', stored: '10.0.0.7' },
] as const;

describe('SettingsScreen', () => {
  test('shows the app bar and the sections in order', async () => {
    const { screen } = await renderSettings();
    await expect.element(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Settings');
    // The tablet section comes once the host has said whether this is the computer (here nobody answers).
    await expect.element(screen.getByRole('heading', { level: 2, name: 'Tablet or phone' })).toBeVisible();
    const headings = screen.getByRole('heading', { level: 2 }).elements();
    expect(headings.map((h) => h.textContent)).toEqual([
      'AI API Settings',
      'Drawing',
      'Clipboard and Sync',
      'Tablet or phone',
      'About',
    ]);
    const texts = document.body.textContent ?? '';
    const order = [
      'AI API Settings',
      'Reset to Defaults',
      'Drawing',
      'Restrict drawing to pen',
      'Clipboard and Sync',
      'Auto-copy result to clipboard',
      'Enter the IP address of your computer running Penrova',
      'About',
      'Check for updates',
      'Website',
      'Terms of Use',
      'Privacy Policy',
      'Licenses',
      'Version',
      '© Penrova. All rights reserved.',
    ].map((text) => texts.indexOf(text));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  test.each(FIELDS)('the $label field shows the stored value and its hint', async ({ label, hint, stored }) => {
    const { screen } = await renderSettings();
    const field = screen.getByRole('textbox', { name: label }).or(screen.getByLabelText(label));
    await expect.element(field).toHaveValue(stored);
    if (hint === null) await expect.element(field).not.toHaveAttribute('placeholder');
    else await expect.element(field).toHaveAttribute('placeholder', hint);
  });

  test('the API key is a hidden input and its text appears nowhere on the page', async () => {
    const { screen } = await renderSettings();
    const key = screen.getByLabelText('API Key');
    await expect.element(key).toHaveAttribute('type', 'password');
    await expect.element(key).toHaveAttribute('autocorrect', 'off');
    await expect.element(key).toHaveAttribute('spellcheck', 'false');
    expect(document.body.textContent).not.toContain('sk-test-do-not-show');
  });

  test('the switches show the stored flags and the server address is described by its help text', async () => {
    const { screen } = await renderSettings();
    await expect.element(screen.getByRole('switch', { name: 'Restrict drawing to pen' })).toBeChecked();
    await expect.element(screen.getByRole('switch', { name: 'Auto-copy result to clipboard' })).not.toBeChecked();
    await expect
      .element(screen.getByRole('textbox', { name: 'Server IP' }))
      .toHaveAccessibleDescription(/Enter the IP address of your computer running Penrova/);
  });

  test('typing one character writes all eight settings: AppState first, then the store, then the service', async () => {
    const { screen, log, appState, storage, ai } = await renderSettings();
    await screen.getByRole('textbox', { name: 'Model Name' }).click();
    log.length = 0;
    await userEvent.keyboard('x');

    expect(log).toEqual(['notify', 'notify', 'notify', 'notify', 'notify', 'notify', 'store', 'ai']);
    expect(appState.modelName).toBe('vision-1x');
    expect(storage.saves).toEqual([
      [
        ['darkMode', true],
        ['autoCopyEnabled', false],
        ['apiEndpoint', 'https://api.example.test'],
        ['apiKey', 'sk-test-do-not-show'],
        ['modelName', 'vision-1x'],
        ['systemPrompt', 'Read the maths.'],
        ['lastServerIp', '10.0.0.7'],
        ['restrictToPen', true],
      ],
    ]);
    expect(ai.updates).toEqual([
      {
        apiEndpoint: 'https://api.example.test',
        apiKey: 'sk-test-do-not-show',
        autoCopyEnabled: false,
        modelName: 'vision-1x',
        systemPrompt: 'Read the maths.',
      },
    ]);
  });

  test.each(FIELDS)('every keystroke in $label saves the text exactly as typed', async ({ label, key, stored }) => {
    const { screen, appState, storage, ai } = await renderSettings();
    const field = screen.getByRole('textbox', { name: label }).or(screen.getByLabelText(label));
    await field.click();
    await userEvent.keyboard('{End} a ');
    const typed = `${stored} a `;
    expect(storage.saves).toHaveLength(3);
    expect(new Map(storage.saves.at(-1)).get(key)).toBe(typed);
    expect(appState.getSettings().get(key)).toBe(typed);
    expect(ai.updates).toHaveLength(3);
    if (key !== 'lastServerIp') expect(ai.updates.at(-1)?.[key]).toBe(typed);
  });

  test('the restrict-to-pen switch stores its flag only, without updating the service', async () => {
    const { screen, log, appState, storage, ai } = await renderSettings();
    log.length = 0;
    await screen.getByRole('switch', { name: 'Restrict drawing to pen' }).click();

    await expect.element(screen.getByRole('switch', { name: 'Restrict drawing to pen' })).not.toBeChecked();
    expect(appState.restrictToPen).toBe(false);
    expect(log).toEqual(['notify', 'store']);
    expect(new Map(storage.saves[0]).get('restrictToPen')).toBe(false);
    expect(ai.updates).toEqual([]);
  });

  test('the auto-copy switch runs the whole save with the new flag', async () => {
    const { screen, log, appState, storage, ai } = await renderSettings();
    log.length = 0;
    await screen.getByRole('switch', { name: 'Auto-copy result to clipboard' }).click();

    await expect.element(screen.getByRole('switch', { name: 'Auto-copy result to clipboard' })).toBeChecked();
    expect(appState.autoCopyEnabled).toBe(true);
    expect(log).toEqual(['notify', 'notify', 'notify', 'notify', 'notify', 'notify', 'store', 'ai']);
    expect(new Map(storage.saves[0]).get('autoCopyEnabled')).toBe(true);
    expect(ai.updates[0]?.autoCopyEnabled).toBe(true);
  });

  test('reset empties the five texts, turns auto-copy on, keeps restrict-to-pen and says so', async () => {
    const { screen, appState, storage, ai } = await renderSettings();
    await screen.getByRole('button', { name: 'Reset to Defaults' }).click();

    await expect.element(screen.getByRole('alert')).toHaveTextContent('Settings reset to defaults');
    for (const { label } of FIELDS) {
      await expect
        .element(screen.getByRole('textbox', { name: label }).or(screen.getByLabelText(label)))
        .toHaveValue('');
    }
    await expect.element(screen.getByRole('switch', { name: 'Auto-copy result to clipboard' })).toBeChecked();
    await expect.element(screen.getByRole('switch', { name: 'Restrict drawing to pen' })).toBeChecked();
    expect(storage.saves).toEqual([
      [
        ['darkMode', true],
        ['autoCopyEnabled', true],
        ['apiEndpoint', ''],
        ['apiKey', ''],
        ['modelName', ''],
        ['systemPrompt', ''],
        ['lastServerIp', ''],
        ['restrictToPen', true],
      ],
    ]);
    expect(ai.updates).toEqual([
      { apiEndpoint: '', apiKey: '', autoCopyEnabled: true, modelName: '', systemPrompt: '' },
    ]);
    expect(appState.systemPrompt).toBe('');
  });

  test.each([
    { updateAvailable: false, latestVersion: '', marker: false, latest: null },
    { updateAvailable: false, latestVersion: '1.4.2', marker: false, latest: null },
    { updateAvailable: true, latestVersion: '1.4.2', marker: true, latest: 'Latest: 1.4.2' },
    { updateAvailable: true, latestVersion: '', marker: true, latest: null },
  ])('update entry with update $updateAvailable and latest "$latestVersion"', async (c) => {
    const { screen, appState } = await renderSettings();
    const entry = screen.getByTestId('update-entry');
    await expect.element(entry).toHaveTextContent(/^Check for updates$/);
    await expect.element(screen.getByTestId('update-marker')).not.toBeInTheDocument();

    // The About section listens: the result of a check that ends while the page is open shows at once.
    appState.setLatestVersion(c.latestVersion);
    appState.setUpdateAvailable(c.updateAvailable);

    await expect
      .element(entry)
      .toHaveTextContent(c.latest === null ? /^Check for updates$/ : `Check for updates${c.latest}`);
    const marker = screen.getByRole('img', { name: 'Update available' });
    if (c.marker) {
      await expect.element(marker).toBeVisible();
      const box = marker.element().getBoundingClientRect();
      expect([box.width, box.height]).toEqual([12, 12]);
      expect(getComputedStyle(marker.element()).backgroundColor).toBe('rgb(244, 67, 54)');
    } else {
      await expect.element(marker).not.toBeInTheDocument();
      // No website is known here, so an attempt to open a page would fail the test as an unhandled rejection.
      await entry.click();
      await expect.element(screen.getByRole('alert')).toHaveTextContent('You are up to date');
    }
  });

  test.each([
    ['not an ip', true],
    ['999.1.1.1', true],
    ['192.168.1.100:50805', true],
    ['studio-pc.local', false],
    ['fe80::1', false],
    ['', false],
  ])('Server IP %j shows the red hint: %s, and is stored as typed', async (typed, hinted) => {
    const { screen, appState } = await renderSettings();
    const field = screen.getByRole('textbox', { name: 'Server IP' });
    await field.clear();
    if (typed !== '') await field.fill(typed);
    expect(appState.lastServerIp).toBe(typed);
    const hint = 'Enter a host name or an IP address, without a port or http://';
    if (hinted) {
      await expect.element(field).toHaveAttribute('aria-invalid', 'true');
      await expect.element(field).toHaveAccessibleDescription(new RegExp(`^${hint.replace(/[/.]/g, '\\$&')}`));
      const helper = screen.getByText(hint).element();
      expect(helper).toHaveClass('Mui-error');
      const [r = 0, g = 0, b = 0] = (getComputedStyle(helper).color.match(/\d+/g) ?? []).map(Number);
      expect(r > 150 && g < 80 && b < 80, `red, not ${getComputedStyle(helper).color}`).toBe(true);
    } else {
      await expect.element(field).toHaveAttribute('aria-invalid', 'false');
      expect(document.body.textContent).not.toContain(hint);
    }
  });

  test('while the version is unknown the version line is "Version " alone', async () => {
    const { screen } = await renderSettings();
    expect(screen.getByTestId('version-line').element().textContent).toBe('Version ');
  });

  test.each([
    ['', 'https://api.openai.com/v1/chat/completions'],
    ['http://127.0.0.1:11434', 'http://127.0.0.1:11434/v1/chat/completions'],
    ['http://127.0.0.1:11434/', 'http://127.0.0.1:11434/v1/chat/completions'],
    ['https://openrouter.ai/api/v1', 'https://openrouter.ai/api/v1/chat/completions'],
    ['https://example.test/compatible-mode/v1/', 'https://example.test/compatible-mode/v1/chat/completions'],
  ])('the endpoint %j shows that requests go to %s', async (typed, url) => {
    const { screen } = await renderSettings();
    const field = screen.getByLabelText('API Endpoint', { exact: true });
    await userEvent.fill(field, typed);
    await expect.element(screen.getByText(`Requests go to ${url}`, { exact: true })).toBeVisible();
    const described = field.element().getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(described)?.textContent).toBe(`Requests go to ${url}`);
  });

  test('every control is reached by the keyboard in reading order and is named', async () => {
    const { screen } = await renderSettings();
    await expect.element(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    const names: string[] = [];
    (document.activeElement as HTMLElement | null)?.blur();
    for (let i = 0; i < 16; i++) {
      await userEvent.tab();
      const focused = document.activeElement as HTMLElement;
      const label =
        focused.getAttribute('aria-label') ??
        (focused.id ? document.querySelector(`label[for="${focused.id}"]`)?.textContent : null) ??
        focused.closest('label')?.textContent ??
        focused.textContent;
      names.push(`${focused.getAttribute('role') ?? focused.tagName.toLowerCase()}:${label?.trim()}`);
    }
    expect(names).toEqual([
      'button:Back',
      'input:API Endpoint',
      'input:API Key',
      'input:Model Name',
      'textarea:System Prompt',
      'button:Test connection',
      'button:Reset to Defaults',
      'switch:Restrict drawing to pen',
      'switch:Auto-copy result to clipboard',
      'input:Server IP',
      'button:Find',
      'button:Check for updates',
      'button:Website',
      'button:Terms of Use',
      'button:Privacy Policy',
      'button:Licenses',
    ]);
  });
});
