import type { AppLocalizations } from './app-localizations.ts';
import { oneDecimal } from './number-format.ts';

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

  connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'zh-Hans');
    return `${s} 秒后收到首个片段：“${words}”`;
  }

  connectionTestFailed(error: string): string {
    return `测试失败：${error}`;
  }

  get connectionTestRunning(): string {
    return '正在测试连接…';
  }

  get copied(): string {
    return '已复制';
  }

  get dismiss(): string {
    return '关闭';
  }

  get drawingSettings(): string {
    return '绘图';
  }

  endpointCallsAddress(url: string): string {
    return `请求将发送到 ${url}`;
  }

  get enter_latex_here(): string {
    return '在此输入 LaTeX';
  }

  get hintApiKey(): string {
    return '服务器拒绝了 API 密钥。请在设置中检查 API 密钥。';
  }

  get hintDrawFirst(): string {
    return '请先在画板上画点什么。';
  }

  get hintEndpointNotFound(): string {
    return '此地址下未找到任何内容。API 端点地址应为基础地址，Penrova 会自动加上 /v1/chat/completions。';
  }

  get hintModel(): string {
    return '服务器不认识此模型，或该模型不支持图像输入。请检查模型名称。';
  }

  get hintNoEndpoint(): string {
    return '尚未设置 API 端点地址。请在设置中输入服务器地址。';
  }

  get hintRateLimited(): string {
    return '服务器正在限制请求频率。请稍后再试。';
  }

  get hintTimeout(): string {
    return '服务器未能及时响应。';
  }

  get hintUnreachable(): string {
    return '此地址无响应。请检查 API 端点地址，并确认服务器正在运行。';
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

  get openSettings(): string {
    return '打开设置';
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

  get testConnection(): string {
    return '测试连接';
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

  override connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'zh-Hant');
    return `${s} 秒後收到首個片段：「${words}」`;
  }

  override connectionTestFailed(error: string): string {
    return `測試失敗：${error}`;
  }

  override get connectionTestRunning(): string {
    return '正在測試連線…';
  }

  override get copied(): string {
    return '已複製';
  }

  override get dismiss(): string {
    return '關閉';
  }

  override get drawingSettings(): string {
    return '繪圖';
  }

  override endpointCallsAddress(url: string): string {
    return `請求將傳送到 ${url}`;
  }

  override get enter_latex_here(): string {
    return '在此輸入 LaTeX';
  }

  override get hintApiKey(): string {
    return '伺服器拒絕了 API 金鑰。請在設定中檢查 API 金鑰。';
  }

  override get hintDrawFirst(): string {
    return '請先在畫板上畫點什麼。';
  }

  override get hintEndpointNotFound(): string {
    return '此位址下找不到任何內容。API 端點位址應為基礎位址，Penrova 會自動加上 /v1/chat/completions。';
  }

  override get hintModel(): string {
    return '伺服器不認識此模型，或該模型不支援影像輸入。請檢查模型名稱。';
  }

  override get hintNoEndpoint(): string {
    return '尚未設定 API 端點位址。請在設定中輸入伺服器位址。';
  }

  override get hintRateLimited(): string {
    return '伺服器正在限制請求頻率。請稍後再試。';
  }

  override get hintTimeout(): string {
    return '伺服器未能及時回應。';
  }

  override get hintUnreachable(): string {
    return '此位址沒有回應。請檢查 API 端點位址，並確認伺服器正在執行。';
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

  override get openSettings(): string {
    return '開啟設定';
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

  override get testConnection(): string {
    return '測試連線';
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
