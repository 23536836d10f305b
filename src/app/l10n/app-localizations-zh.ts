import type { AppLocalizations } from './app-localizations.ts';

/** The Chinese, simplified script texts. */
export class AppLocalizationsZh implements AppLocalizations {
  get about(): string {
    return '关于';
  }

  get apiEndpoint(): string {
    return 'API 端点地址';
  }

  get apiKey(): string {
    return 'API 密钥';
  }

  get apiSettings(): string {
    return 'AI API设置';
  }

  get autoCopyResultToClipboard(): string {
    return '自动复制结果到剪贴板';
  }

  get checkForUpdates(): string {
    return '检查更新';
  }

  get clipboard(): string {
    return '剪贴板和同步';
  }

  get computerNotReachable(): string {
    return '无法连接到电脑';
  }

  get computerNotReachableHint(): string {
    return '请确认电脑上的 Penrova 仍在运行，并且此设备与电脑处于同一网络。电脑一有响应，Penrova 就会自动重新打开。';
  }

  get copied(): string {
    return '已复制';
  }

  get drawingSettings(): string {
    return '绘图';
  }

  get enter_latex_here(): string {
    return '在此输入 LaTeX';
  }

  get leaveEmptyForDefault(): string {
    return '留空以保持默认';
  }

  get licenses(): string {
    return '许可';
  }

  get modelName(): string {
    return '模型名称';
  }

  get newDrawing(): string {
    return '新绘图';
  }

  get noDrawingsYet(): string {
    return '绘图后然后点击按钮';
  }

  get noMatchesFound(): string {
    return '无匹配项';
  }

  get preview(): string {
    return '预览';
  }

  get privacyPolicy(): string {
    return '隐私政策';
  }

  get resetToDefaults(): string {
    return '重置为默认值';
  }

  get restrictDrawingToPen(): string {
    return '仅允许使用手写笔绘图';
  }

  get saves(): string {
    return '保存';
  }

  get searchSaves(): string {
    return '搜索历史';
  }

  get sendResultInvalidAddress(): string {
    return '服务器 IP 或 URL 格式无效。';
  }

  get sendResultNoServerIp(): string {
    return '需要服务器 IP。';
  }

  get sendResultTextSent(): string {
    return '文本发送成功！';
  }

  get sendResultTimedOut(): string {
    return '请求超时。服务器是否正在运行？';
  }

  get serverIp(): string {
    return '服务器 IP';
  }

  get serverIpDescription(): string {
    return '输入运行 Penrova 的计算机的 IP 地址，以将结果同步到计算机的剪贴板。确保您的计算机和移动设备在同一网络中。';
  }

  get settings(): string {
    return '设置';
  }

  get settingsNotSaved(): string {
    return '无法保存此更改。Penrova 会在您下次更改时重试。';
  }

  get settingsResetToDefaults(): string {
    return '设置已重置为默认值';
  }

  get someDrawingsUnreadable(): string {
    return '部分绘图无法读取。';
  }

  get systemPrompt(): string {
    return '系统提示词';
  }

  get termsOfUse(): string {
    return '使用条款';
  }

  get tryAgain(): string {
    return '重试';
  }

  get upToDate(): string {
    return '您已是最新版本';
  }

  get updateCheckFailed(): string {
    return '无法检查更新。无法连接到更新服务器。';
  }

  get website(): string {
    return '网站';
  }

  latestVersion(version: string): string {
    return `最新版本：${version}`;
  }
}

/** Chinese in simplified script: the texts of `AppLocalizationsZh`. */
export class AppLocalizationsZhHans extends AppLocalizationsZh {}

/** Chinese in traditional script; `upToDate` and `latestVersion` stay those of `AppLocalizationsZh`. */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  override get about(): string {
    return '關於';
  }

  override get apiEndpoint(): string {
    return 'API 端點位址';
  }

  override get apiKey(): string {
    return 'API 金鑰';
  }

  override get apiSettings(): string {
    return 'AI API 設定';
  }

  override get autoCopyResultToClipboard(): string {
    return '自動複製結果到剪貼簿';
  }

  override get checkForUpdates(): string {
    return '檢查更新';
  }

  override get clipboard(): string {
    return '剪貼簿和同步';
  }

  override get computerNotReachable(): string {
    return '無法連線到電腦';
  }

  override get computerNotReachableHint(): string {
    return '請確認電腦上的 Penrova 仍在執行，且此裝置與電腦位於同一網路。電腦一有回應，Penrova 就會自動重新開啟。';
  }

  override get copied(): string {
    return '已複製';
  }

  override get drawingSettings(): string {
    return '繪圖';
  }

  override get enter_latex_here(): string {
    return '在此輸入 LaTeX';
  }

  override get leaveEmptyForDefault(): string {
    return '留空以使用預設值';
  }

  override get licenses(): string {
    return '授權';
  }

  override get modelName(): string {
    return '模型名稱';
  }

  override get newDrawing(): string {
    return '新繪圖';
  }

  override get noDrawingsYet(): string {
    return '繪圖後點擊按鈕';
  }

  override get noMatchesFound(): string {
    return '無符合項目';
  }

  override get preview(): string {
    return '預覽';
  }

  override get privacyPolicy(): string {
    return '隱私權政策';
  }

  override get resetToDefaults(): string {
    return '重設為預設值';
  }

  override get restrictDrawingToPen(): string {
    return '僅允許使用手寫筆繪圖';
  }

  override get saves(): string {
    return '儲存';
  }

  override get searchSaves(): string {
    return '搜尋儲存紀錄';
  }

  override get sendResultInvalidAddress(): string {
    return '伺服器 IP 或 URL 格式無效。';
  }

  override get sendResultNoServerIp(): string {
    return '需要伺服器 IP。';
  }

  override get sendResultTextSent(): string {
    return '文字傳送成功！';
  }

  override get sendResultTimedOut(): string {
    return '請求逾時。伺服器是否正在執行？';
  }

  override get serverIp(): string {
    return '伺服器 IP';
  }

  override get serverIpDescription(): string {
    return '輸入執行 Penrova 的電腦 IP 位址，以將結果同步到電腦的剪貼簿。確保您的電腦和行動裝置在同一網路中。';
  }

  override get settings(): string {
    return '設定';
  }

  override get settingsNotSaved(): string {
    return '無法儲存此變更。Penrova 會在您下次變更時重試。';
  }

  override get settingsResetToDefaults(): string {
    return '設定已重設為預設值';
  }

  override get someDrawingsUnreadable(): string {
    return '部分繪圖無法讀取。';
  }

  override get systemPrompt(): string {
    return '系統提示詞';
  }

  override get termsOfUse(): string {
    return '使用條款';
  }

  override get tryAgain(): string {
    return '重試';
  }

  override get updateCheckFailed(): string {
    return '無法檢查更新。無法連線到更新伺服器。';
  }

  override get website(): string {
    return '網站';
  }
}
