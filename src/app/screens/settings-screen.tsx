import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  Alert,
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  Snackbar,
  Stack,
  Switch,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ChangeEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { chatCompletionsUrl } from '../../common/chat-endpoint.ts';
import { isServerAddress } from '../../common/server-address.ts';
import { loadHostInfo } from '../bridge/host-info.ts';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';
import { DeviceKeyField } from '../lan/device-key-field.tsx';
import { TabletOrPhone } from '../lan/tablet-or-phone.tsx';
import { useLanStatus } from '../lan/use-lan-status.ts';
import type { AppState } from '../models/app-state.ts';
import { useNavigation } from '../navigation.tsx';
import { type ConnectionTestResult, testConnection } from '../recognition/connection-test.ts';
import { useAIService, useAppState, useStorageService } from '../registry.tsx';
import { HintNote } from '../widgets/hint-note.tsx';
import { AboutSection } from './settings/about-section.tsx';
import { FindCompanionButton } from './settings/find-companion.tsx';
import { versionText } from './settings/site-links.ts';

/** What the screen edits besides the restrict-to-pen switch: the five texts and the auto-copy flag. */
interface Fields {
  apiEndpoint: string;
  apiKey: string;
  modelName: string;
  systemPrompt: string;
  serverIp: string;
  autoCopy: boolean;
}

type TextKey = Exclude<keyof Fields, 'autoCopy'>;

const EMPTY_FIELDS: Fields = {
  apiEndpoint: '',
  apiKey: '',
  modelName: '',
  systemPrompt: '',
  serverIp: '',
  autoCopy: true,
};

function fieldsOf(appState: AppState): Fields {
  return {
    apiEndpoint: appState.apiEndpoint,
    apiKey: appState.apiKey,
    modelName: appState.modelName,
    systemPrompt: appState.systemPrompt,
    serverIp: appState.lastServerIp,
    autoCopy: appState.autoCopyEnabled,
  };
}

/** The version text once the host has told it; null while unknown, and for good when the host cannot say. */
function useInstalledVersion(): { version: string | null; website: string | null } {
  const [info, setInfo] = useState<{ version: string | null; website: string | null }>({
    version: null,
    website: null,
  });
  useEffect(() => {
    let mounted = true;
    loadHostInfo().then(
      (host) => {
        if (mounted) setInfo({ version: versionText(host.version, host.buildNumber), website: host.website });
      },
      () => {
        // No version information: the version line stays empty.
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  return info;
}

/**
 * The settings page, opened from the gear button; back returns to the home screen. There is no save button:
 * every change goes at once to `AppState`, the settings store and the recognition service.
 */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const navigation = useNavigation();
  const appState = useAppState({ listen: false });
  const storage = useStorageService({ listen: false });
  const ai = useAIService();

  const [fields, setFields] = useState(() => fieldsOf(appState));
  // Holds the values of the latest change at once, so that the save right after it sees them.
  const latest = useRef(fields);
  const [restrictToPen, setRestrictToPen] = useState(() => appState.restrictToPen);
  const [snack, setSnack] = useState<{ message: string; key: number } | null>(null);
  const { version, website } = useInstalledVersion();
  // The host's copy of the settings, once the last change has reached it.
  const aiUpdated = useRef<Promise<void>>(Promise.resolve());
  const [lan, reloadLan] = useLanStatus();

  const showMessage = (message: string) => setSnack({ message, key: Date.now() });

  const change = (patch: Partial<Fields>): Fields => {
    const next = { ...latest.current, ...patch };
    latest.current = next;
    setFields(next);
    return next;
  };

  /**
   * Waits for the writes of one change; when any failed, says so once. The fields keep what was typed, and the
   * next change writes every setting again.
   */
  const reportUnsaved = (writes: readonly Promise<unknown>[]) => {
    void Promise.allSettled(writes).then((outcomes) => {
      if (outcomes.some((o) => o.status === 'rejected')) showMessage(l10n.settingsNotSaved);
    });
  };

  /** Applies the fields to `AppState`, then starts the store write and the service update without waiting. */
  const saveSettings = (values: Fields) => {
    appState.setApiEndpoint(values.apiEndpoint);
    appState.setApiKey(values.apiKey);
    appState.setModelName(values.modelName);
    appState.setSystemPrompt(values.systemPrompt);
    appState.setAutoCopyEnabled(values.autoCopy);
    appState.setLastServerIp(values.serverIp);
    const stored = storage.saveSettings(appState.getSettings());
    const updated = ai.updateSettings({
      apiEndpoint: values.apiEndpoint,
      apiKey: values.apiKey,
      autoCopyEnabled: values.autoCopy,
      modelName: values.modelName,
      systemPrompt: values.systemPrompt,
    });
    aiUpdated.current = updated.catch(() => undefined);
    reportUnsaved([stored, updated]);
  };

  const editText = (key: TextKey) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    saveSettings(change({ [key]: event.target.value }));

  const resetSettings = () => {
    saveSettings(change(EMPTY_FIELDS));
    showMessage(l10n.settingsResetToDefaults);
  };

  const toggleRestrictToPen = (value: boolean) => {
    setRestrictToPen(value);
    appState.setRestrictToPen(value);
    reportUnsaved([storage.saveSettings(appState.getSettings())]);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'var(--penrova-screen-height, 100vh)' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Tooltip title={l10n.back}>
            <IconButton aria-label={l10n.back} edge="start" onClick={() => navigation.back()}>
              <ArrowBackIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {l10n.settings}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ width: '100%', maxWidth: 720, mx: 'auto', p: 2, pb: 4 }}>
        <Section title={l10n.apiSettings}>
          <TextField
            label={l10n.apiEndpoint}
            placeholder={l10n.leaveEmptyForDefault}
            value={fields.apiEndpoint}
            onChange={editText('apiEndpoint')}
            helperText={l10n.endpointCallsAddress(chatCompletionsUrl(fields.apiEndpoint))}
            fullWidth
            slotProps={{
              htmlInput: { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false },
              formHelperText: { sx: { overflowWrap: 'anywhere' } },
            }}
          />
          {lan?.networkDevice ? (
            <DeviceKeyField apiKeySet={lan.apiKeySet} onReplaced={reloadLan} showMessage={showMessage} />
          ) : (
            <TextField
              label={l10n.apiKey}
              type="password"
              value={fields.apiKey}
              onChange={editText('apiKey')}
              fullWidth
              slotProps={{
                htmlInput: { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false },
              }}
            />
          )}
          <TextField
            label={l10n.modelName}
            placeholder="Default: qwen3-vl-plus"
            value={fields.modelName}
            onChange={editText('modelName')}
            fullWidth
          />
          <TextField
            label={l10n.systemPrompt}
            placeholder="You are a helpful AI assistant."
            value={fields.systemPrompt}
            onChange={editText('systemPrompt')}
            multiline
            maxRows={3}
            fullWidth
          />
          <ConnectionTest beforeTest={() => aiUpdated.current} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="contained" onClick={resetSettings}>
              {l10n.resetToDefaults}
            </Button>
          </Box>
        </Section>
        <SectionDivider />
        <Section title={l10n.drawingSettings}>
          <SwitchRow
            label={l10n.restrictDrawingToPen}
            checked={restrictToPen}
            onChange={(value) => toggleRestrictToPen(value)}
          />
        </Section>
        <SectionDivider />
        <Section title={l10n.clipboard}>
          <SwitchRow
            label={l10n.autoCopyResultToClipboard}
            checked={fields.autoCopy}
            onChange={(value) => saveSettings(change({ autoCopy: value }))}
          />
          <ServerIpField
            value={fields.serverIp}
            label={l10n.serverIp}
            invalidText={l10n.serverIpInvalid}
            onChange={editText('serverIp')}
            onChoose={(address) => saveSettings(change({ serverIp: address }))}
          />
          <Typography variant="body2" color="text.secondary" id="settings-server-ip-help">
            {l10n.serverIpDescription}
          </Typography>
        </Section>
        <SectionDivider />
        {lan && !lan.networkDevice ? (
          <>
            <Section title={l10n.tabletOrPhone}>
              <TabletOrPhone enabled={lan.enabled} fingerprint={lan.fingerprint} />
            </Section>
            <SectionDivider />
          </>
        ) : null}
        <Section title={l10n.about}>
          <AboutSection website={website} version={version} showMessage={showMessage} />
        </Section>
      </Box>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack?.message}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
      />
    </Box>
  );
}

/** The "Test connection" button and what the test found: the first words and the time, or what to fix. */
function ConnectionTest({ beforeTest }: { beforeTest(): Promise<void> }) {
  const l10n = useAppLocalizations();
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<ConnectionTestResult | null>(null);
  const mounted = useRef(true);
  const stop = useRef<AbortController | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop.current?.abort();
    };
  }, []);

  const run = async () => {
    setRunning(true);
    setResult(null);
    const controller = new AbortController();
    stop.current = controller;
    try {
      await beforeTest();
      const outcome = await testConnection({ signal: controller.signal });
      if (mounted.current) setResult(outcome);
    } catch (error) {
      if (mounted.current) setResult({ kind: 'failed', text: error instanceof Error ? error.message : String(error) });
    } finally {
      if (mounted.current) setRunning(false);
    }
  };

  return (
    <Stack spacing={1} data-testid="connection-test">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          onClick={() => void run()}
          disabled={running}
          startIcon={running ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {l10n.testConnection}
        </Button>
        {running ? (
          <Typography variant="body2" color="text.secondary">
            {l10n.connectionTestRunning}
          </Typography>
        ) : null}
      </Box>
      <Box aria-live="polite" data-testid="connection-test-result">
        {result?.kind === 'answered' ? (
          <Alert severity="success" sx={{ '& .MuiAlert-message': { overflowWrap: 'anywhere' } }}>
            {l10n.connectionTestAnswered(result.secondsToFirstChunk, result.firstWords)}
          </Alert>
        ) : result?.kind === 'hint' ? (
          <HintNote hint={result.hint} onDismiss={() => setResult(null)} />
        ) : result?.kind === 'failed' ? (
          <Alert severity="error" sx={{ '& .MuiAlert-message': { overflowWrap: 'anywhere' } }}>
            {l10n.connectionTestFailed(result.text)}
          </Alert>
        ) : null}
      </Box>
    </Stack>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography variant="h6" component="h2" sx={{ fontSize: 22, fontWeight: 400, mb: 2 }}>
        {title}
      </Typography>
      <Stack spacing={2}>{children}</Stack>
    </Box>
  );
}

function SectionDivider() {
  return <Divider sx={{ my: 3 }} />;
}

/**
 * The computer's address with its "Find" button. A text that is not a host name or an address gets a red hint
 * below it; it is stored as typed all the same.
 */
function ServerIpField(props: {
  value: string;
  label: string;
  invalidText: string;
  onChange(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void;
  onChoose(address: string): void;
}) {
  const invalid = props.value !== '' && !isServerAddress(props.value);
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <TextField
        label={props.label}
        placeholder="e.g., 192.168.1.100"
        value={props.value}
        onChange={props.onChange}
        fullWidth
        id="settings-server-ip"
        error={invalid}
        helperText={invalid ? props.invalidText : undefined}
        slotProps={{
          htmlInput: {
            'aria-describedby': invalid
              ? 'settings-server-ip-helper-text settings-server-ip-help'
              : 'settings-server-ip-help',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
          },
        }}
      />
      <Box sx={{ display: 'flex', height: 56 }}>
        <FindCompanionButton onChoose={props.onChoose} />
      </Box>
    </Box>
  );
}

function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange(value: boolean): void }) {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      sx={{ mx: 0, justifyContent: 'space-between' }}
    />
  );
}
