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
}
