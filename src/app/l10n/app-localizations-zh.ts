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

  get apiKeyNotSetOnComputer(): string {
    return '电脑上尚未设置密钥。';
  }

  get apiKeyReplaced(): string {
    return '密钥已替换';
  }

  get apiKeySetOnComputer(): string {
    return '电脑上已设置密钥，密钥只保存在电脑上。输入新密钥即可替换。';
  }

  get apiSettings(): string {
    return 'AI API设置';
  }

  get autoCopyResultToClipboard(): string {
    return '自动复制结果到剪贴板';
  }

  get back(): string {
    return '返回';
  }

  get certificateFingerprint(): string {
    return '证书指纹 (SHA-256)';
  }

  get checkForUpdates(): string {
    return '检查更新';
  }

  get clear(): string {
    return '清空';
  }

  get clearSearch(): string {
    return '清除搜索';
  }

  get clipboard(): string {
    return '剪贴板和同步';
  }

  get close(): string {
    return '关闭';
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

  get copy(): string {
    return '复制';
  }

  get delete(): string {
    return '删除';
  }

  get deviceLastSeen(): string {
    return '最近连接：';
  }

  get devicePaired(): string {
    return '配对时间：';
  }

  get dismiss(): string {
    return '关闭';
  }

  get drawingSettings(): string {
    return '绘图';
  }

  get drawingTools(): string {
    return '绘图工具';
  }

  get edit(): string {
    return '编辑';
  }

  endpointCallsAddress(url: string): string {
    return `请求将发送到 ${url}`;
  }

  get enter_latex_here(): string {
    return '在此输入 LaTeX';
  }

  get eraser(): string {
    return '橡皮擦';
  }

  get findCompanion(): string {
    return '查找';
  }

  get findCompanionFailed(): string {
    return '无法搜索网络。';
  }

  get findCompanionNone(): string {
    return '在此网络中未找到运行 Penrova 配套程序的计算机。';
  }

  get findCompanionSearching(): string {
    return '正在搜索网络…';
  }

  get findCompanionTitle(): string {
    return '运行配套程序的计算机';
  }

  get forgetDevice(): string {
    return '取消配对';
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

  get howToPair(): string {
    return '此设备尚未与 Penrova 配对。请在电脑上打开“设置”→“平板或手机”，然后用此设备扫描显示的二维码。';
  }

  get installCertificate(): string {
    return '安装证书';
  }

  get installCertificateHint(): string {
    return '在此设备上安装并信任电脑的证书，即可在没有安全警告的情况下打开 Penrova 并将其安装为应用；证书指纹必须与电脑上显示的一致。也可以接受一次浏览器的警告。';
  }

  get lanOff(): string {
    return '要在同一网络中的平板或手机上书写，请使用 npm start -- --lan 启动 Penrova。';
  }

  get leaveEmptyForDefault(): string {
    return '留空以保持默认';
  }

  get licenses(): string {
    return '许可';
  }

  get loading(): string {
    return '正在加载';
  }

  get menu(): string {
    return '菜单';
  }

  get modelName(): string {
    return '模型名称';
  }

  get newDrawing(): string {
    return '新绘图';
  }

  get newDrawingAction(): string {
    return '新绘图';
  }

  get newPairingCode(): string {
    return '新配对码';
  }

  get noDrawingsYet(): string {
    return '绘图后然后点击按钮';
  }

  get noMatchesFound(): string {
    return '无匹配项';
  }

  get noPairedDevices(): string {
    return '尚无已配对的设备。';
  }

  get openSettings(): string {
    return '打开设置';
  }

  get pairedDevices(): string {
    return '已配对的设备';
  }

  get pairingCodeInvalid(): string {
    return '此配对码已被使用或已过期。请在电脑上的“设置”→“平板或手机”中显示新的二维码，然后重新扫描。';
  }

  get pairingDevice(): string {
    return '正在配对此设备…';
  }

  get pairingScanHint(): string {
    return '用平板或手机扫描此二维码，或在其上打开下方地址。两者必须在同一网络中。一个配对码只能配对一台设备，有效期为 10 分钟。';
  }

  get pairingTooManyAttempts(): string {
    return '错误的配对码过多。请等待一分钟，然后重新扫描。';
  }

  get pairingUnreachable(): string {
    return '电脑没有响应。请确认此设备与电脑在同一网络中，并且电脑上正在运行 Penrova。';
  }

  get pen(): string {
    return '画笔';
  }

  get preview(): string {
    return '预览';
  }

  get privacyPolicy(): string {
    return '隐私政策';
  }

  get recognise(): string {
    return '识别';
  }

  get replaceApiKey(): string {
    return '替换密钥';
  }

  get resetToDefaults(): string {
    return '重置为默认值';
  }

  get resize(): string {
    return '调整大小';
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

  get serverIpInvalid(): string {
    return '请输入主机名或 IP 地址，不带端口或 http://';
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

  get startDrawing(): string {
    return '开始绘图';
  }

  get stop(): string {
    return '停止';
  }

  get systemPrompt(): string {
    return '系统提示词';
  }

  get tabletOrPhone(): string {
    return '平板或手机';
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

  get undo(): string {
    return '撤销';
  }

  get unknownDevice(): string {
    return '未知设备';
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

  override get apiKeyNotSetOnComputer(): string {
    return '電腦上尚未設定金鑰。';
  }

  override get apiKeyReplaced(): string {
    return '金鑰已替換';
  }

  override get apiKeySetOnComputer(): string {
    return '電腦上已設定金鑰，金鑰只保存在電腦上。輸入新金鑰即可替換。';
  }

  override get apiSettings(): string {
    return 'AI API 設定';
  }

  override get autoCopyResultToClipboard(): string {
    return '自動複製結果到剪貼簿';
  }

  override get back(): string {
    return '返回';
  }

  override get certificateFingerprint(): string {
    return '憑證指紋 (SHA-256)';
  }

  override get checkForUpdates(): string {
    return '檢查更新';
  }

  override get clear(): string {
    return '清除';
  }

  override get clearSearch(): string {
    return '清除搜尋';
  }

  override get clipboard(): string {
    return '剪貼簿和同步';
  }

  override get close(): string {
    return '關閉';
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

  override get copy(): string {
    return '複製';
  }

  override get delete(): string {
    return '刪除';
  }

  override get deviceLastSeen(): string {
    return '最近連線：';
  }

  override get devicePaired(): string {
    return '配對時間：';
  }

  override get dismiss(): string {
    return '關閉';
  }

  override get drawingSettings(): string {
    return '繪圖';
  }

  override get drawingTools(): string {
    return '繪圖工具';
  }

  override get edit(): string {
    return '編輯';
  }

  override endpointCallsAddress(url: string): string {
    return `請求將傳送到 ${url}`;
  }

  override get enter_latex_here(): string {
    return '在此輸入 LaTeX';
  }

  override get eraser(): string {
    return '橡皮擦';
  }

  override get findCompanion(): string {
    return '尋找';
  }

  override get findCompanionFailed(): string {
    return '無法搜尋網路。';
  }

  override get findCompanionNone(): string {
    return '在此網路中找不到執行 Penrova 配套程式的電腦。';
  }

  override get findCompanionSearching(): string {
    return '正在搜尋網路…';
  }

  override get findCompanionTitle(): string {
    return '執行配套程式的電腦';
  }

  override get forgetDevice(): string {
    return '取消配對';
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

  override get howToPair(): string {
    return '此裝置尚未與 Penrova 配對。請在電腦上開啟「設定」→「平板或手機」，然後用此裝置掃描顯示的 QR 碼。';
  }

  override get installCertificate(): string {
    return '安裝憑證';
  }

  override get installCertificateHint(): string {
    return '在此裝置上安裝並信任電腦的憑證，即可在沒有安全性警告的情況下開啟 Penrova 並將其安裝為 App；憑證指紋必須與電腦上顯示的一致。也可以接受一次瀏覽器的警告。';
  }

  override get lanOff(): string {
    return '若要在同一網路中的平板或手機上書寫，請使用 npm start -- --lan 啟動 Penrova。';
  }

  override get leaveEmptyForDefault(): string {
    return '留空以使用預設值';
  }

  override get licenses(): string {
    return '授權';
  }

  override get loading(): string {
    return '正在載入';
  }

  override get menu(): string {
    return '選單';
  }

  override get modelName(): string {
    return '模型名稱';
  }

  override get newDrawing(): string {
    return '新繪圖';
  }

  override get newDrawingAction(): string {
    return '新繪圖';
  }

  override get newPairingCode(): string {
    return '新配對碼';
  }

  override get noDrawingsYet(): string {
    return '繪圖後點擊按鈕';
  }

  override get noMatchesFound(): string {
    return '無符合項目';
  }

  override get noPairedDevices(): string {
    return '尚無已配對的裝置。';
  }

  override get openSettings(): string {
    return '開啟設定';
  }

  override get pairedDevices(): string {
    return '已配對的裝置';
  }

  override get pairingCodeInvalid(): string {
    return '此配對碼已被使用或已過期。請在電腦上的「設定」→「平板或手機」中顯示新的 QR 碼，然後重新掃描。';
  }

  override get pairingDevice(): string {
    return '正在配對此裝置…';
  }

  override get pairingScanHint(): string {
    return '用平板或手機掃描此 QR 碼，或在其上開啟下方位址。兩者必須在同一網路中。一個配對碼只能配對一台裝置，有效期限為 10 分鐘。';
  }

  override get pairingTooManyAttempts(): string {
    return '錯誤的配對碼過多。請等候一分鐘，然後重新掃描。';
  }

  override get pairingUnreachable(): string {
    return '電腦沒有回應。請確認此裝置與電腦在同一網路中，且電腦上正在執行 Penrova。';
  }

  override get pen(): string {
    return '畫筆';
  }

  override get preview(): string {
    return '預覽';
  }

  override get privacyPolicy(): string {
    return '隱私權政策';
  }

  override get recognise(): string {
    return '辨識';
  }

  override get replaceApiKey(): string {
    return '替換金鑰';
  }

  override get resetToDefaults(): string {
    return '重設為預設值';
  }

  override get resize(): string {
    return '調整大小';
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

  override get serverIpInvalid(): string {
    return '請輸入主機名稱或 IP 位址，不含連接埠或 http://';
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

  override get startDrawing(): string {
    return '開始繪圖';
  }

  override get stop(): string {
    return '停止';
  }

  override get systemPrompt(): string {
    return '系統提示詞';
  }

  override get tabletOrPhone(): string {
    return '平板或手機';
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

  override get undo(): string {
    return '復原';
  }

  override get unknownDevice(): string {
    return '未知裝置';
  }

  override get updateCheckFailed(): string {
    return '無法檢查更新。無法連線到更新伺服器。';
  }

  override get website(): string {
    return '網站';
  }
}
