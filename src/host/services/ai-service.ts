import type { Analytics } from '../platform/analytics.ts';

export interface AiConnectionSettings {
  apiEndpoint: string;
  apiKey: string;
  modelName: string;
  systemPrompt: string;
}

/** The recognition service: holds the chat-completions settings and turns a PNG into streamed text. */
export class AIService {
  private apiEndpoint: string;
  private apiKey: string;
  private modelName: string;
  private systemPrompt: string;

  constructor(
    private readonly analytics: Analytics,
    settings: AiConnectionSettings,
  ) {
    this.apiEndpoint = settings.apiEndpoint;
    this.apiKey = settings.apiKey;
    this.modelName = settings.modelName;
    this.systemPrompt = settings.systemPrompt;
  }

  async updateSettings(settings: AiConnectionSettings & { autoCopyEnabled?: boolean }): Promise<void> {
    this.apiEndpoint = settings.apiEndpoint;
    this.apiKey = settings.apiKey;
    this.modelName = settings.modelName;
    this.systemPrompt = settings.systemPrompt;
  }

  /** The settings in force, for the status of the bridge; the key itself never leaves the host. */
  describe(): { apiEndpoint: string; hasApiKey: boolean; modelName: string; systemPrompt: string } {
    return {
      apiEndpoint: this.apiEndpoint,
      hasApiKey: this.apiKey !== '',
      modelName: this.modelName,
      systemPrompt: this.systemPrompt,
    };
  }

  protected get usage(): Analytics {
    return this.analytics;
  }
}
