import * as recognitionBridge from '../bridge/recognition.ts';
import * as settingsBridge from '../bridge/settings.ts';

export interface AiSettingsUpdate {
  apiEndpoint: string;
  apiKey: string;
  autoCopyEnabled: boolean;
  modelName: string;
  systemPrompt: string;
}

/** The app's handle on the host's recognition service. Not observable. */
export class AIService {
  /** Completes once the host holds the new values; `autoCopyEnabled` is accepted and not used. */
  async updateSettings(settings: AiSettingsUpdate): Promise<void> {
    await settingsBridge.updateAiSettings({
      apiEndpoint: settings.apiEndpoint,
      apiKey: settings.apiKey,
      modelName: settings.modelName,
      systemPrompt: settings.systemPrompt,
    });
  }

  /**
   * The model's answer to the PNG, chunk by chunk as the host streams it.
   * Never fails: a failure, also one of the bridge, arrives as a last chunk
   * "API Error: …". Leaving the loop early, or aborting `signal`, stops the recognition on the host; after an
   * abort the sequence ends at once, even while no chunk is coming, and yields nothing more.
   */
  async *generateLatex(png: Uint8Array, signal?: AbortSignal): AsyncGenerator<string, void, undefined> {
    const stop = new AbortController();
    const onAbort = () => stop.abort();
    if (signal?.aborted) return;
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      let complete = false;
      for await (const record of recognitionBridge.streamRecognition(png, stop.signal)) {
        if (record.type === 'end') {
          complete = true;
          break;
        }
        yield record.text;
      }
      if (stop.signal.aborted) return;
      if (!complete) yield 'API Error: The connection to the host ended before the answer was complete.';
    } catch (error) {
      if (stop.signal.aborted) return;
      yield `API Error: ${error instanceof Error ? error.toString() : String(error)}`;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      stop.abort();
    }
  }
}
