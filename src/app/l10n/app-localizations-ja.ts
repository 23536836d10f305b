import type { AppLocalizations } from './app-localizations.ts';
import { oneDecimal } from './number-format.ts';

/** The Japanese texts. */
export class AppLocalizationsJa implements AppLocalizations {
  get about(): string {
    return 'このアプリについて';
  }

  get apiEndpoint(): string {
    return 'APIエンドポイント';
  }

  get apiKey(): string {
    return 'APIキー';
  }

  get apiKeyNotSetOnComputer(): string {
    return 'コンピューターにはまだキーが設定されていません。';
  }

  get apiKeyReplaced(): string {
    return 'キーを置き換えました';
  }

  get apiKeySetOnComputer(): string {
    return 'コンピューターにキーが設定されており、キーはコンピューターに保管されたままです。置き換えるには新しいキーを入力してください。';
  }

  get apiSettings(): string {
    return 'AI設定';
  }

  get autoCopyResultToClipboard(): string {
    return '結果を自動コピー';
  }

  get back(): string {
    return '戻る';
  }

  get certificateFingerprint(): string {
    return '証明書のフィンガープリント (SHA-256)';
  }

  get checkForUpdates(): string {
    return 'アップデートを確認';
  }

  get clear(): string {
    return 'クリア';
  }

  get clearSearch(): string {
    return '検索をクリア';
  }

  get clipboard(): string {
    return 'クリップボードと同期';
  }

  get close(): string {
    return '閉じる';
  }

  get computerNotReachable(): string {
    return 'コンピューターに接続できません';
  }

  get computerNotReachableHint(): string {
    return 'コンピューターで Penrova が実行中であること、このデバイスが同じネットワークにあることを確認してください。コンピューターが応答すると、Penrova は自動的にもう一度開きます。';
  }

  connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'ja');
    return `最初の応答まで ${s} 秒：「${words}」`;
  }

  connectionTestFailed(error: string): string {
    return `テストに失敗しました：${error}`;
  }

  get connectionTestRunning(): string {
    return '接続をテストしています…';
  }

  get copied(): string {
    return 'コピーしました';
  }

  get copy(): string {
    return 'コピー';
  }

  get delete(): string {
    return '削除';
  }

  get deviceLastSeen(): string {
    return '最終接続：';
  }

  get devicePaired(): string {
    return 'ペアリング日時：';
  }

  get dismiss(): string {
    return '閉じる';
  }

  get drawingSettings(): string {
    return '描画';
  }

  get drawingTools(): string {
    return '描画ツール';
  }

  get edit(): string {
    return '編集';
  }

  endpointCallsAddress(url: string): string {
    return `リクエストの送信先：${url}`;
  }

  get enter_latex_here(): string {
    return 'LaTeXを入力';
  }

  get eraser(): string {
    return '消しゴム';
  }

  get findCompanion(): string {
    return '検索';
  }

  get findCompanionFailed(): string {
    return 'ネットワークを検索できませんでした。';
  }

  get findCompanionNone(): string {
    return 'このネットワークでPenrovaコンパニオンを実行しているコンピューターは見つかりませんでした。';
  }

  get findCompanionSearching(): string {
    return 'ネットワークを検索しています…';
  }

  get findCompanionTitle(): string {
    return 'コンパニオンを実行しているコンピューター';
  }

  get forgetDevice(): string {
    return '削除';
  }

  get hintApiKey(): string {
    return 'サーバーがAPIキーを拒否しました。設定でAPIキーを確認してください。';
  }

  get hintDrawFirst(): string {
    return '先にボードに何か書いてください。';
  }

  get hintEndpointNotFound(): string {
    return 'このアドレスには何も見つかりませんでした。APIエンドポイントにはベースアドレスを入力してください。/v1/chat/completions はPenrovaが付け加えます。';
  }

  get hintModel(): string {
    return 'サーバーがこのモデルを認識していないか、モデルが画像に対応していません。モデル名を確認してください。';
  }

  get hintNoEndpoint(): string {
    return 'APIエンドポイントが設定されていません。設定でサーバーのアドレスを入力してください。';
  }

  get hintRateLimited(): string {
    return 'サーバーがリクエスト数を制限しています。しばらくしてからもう一度お試しください。';
  }

  get hintTimeout(): string {
    return 'サーバーが時間内に応答しませんでした。';
  }

  get hintUnreachable(): string {
    return 'このアドレスから応答がありません。APIエンドポイントと、サーバーが起動していることを確認してください。';
  }

  get howToPair(): string {
    return 'このデバイスはまだ Penrova とペアリングされていません。コンピューターで「設定」→「タブレットまたはスマートフォン」を開き、表示されたコードをこのデバイスでスキャンしてください。';
  }

  get installCertificate(): string {
    return '証明書をインストール';
  }

  get installCertificateHint(): string {
    return 'セキュリティ警告なしで Penrova を開き、アプリとしてインストールするには、コンピューターの証明書をこのデバイスにインストールして信頼してください。フィンガープリントがコンピューターに表示されているものと一致する必要があります。または、ブラウザーの警告を一度だけ承認してください。';
  }

  get lanOff(): string {
    return '同じネットワーク上のタブレットやスマートフォンで書くには、npm start -- --lan で Penrova を起動してください。';
  }

  get leaveEmptyForDefault(): string {
    return '空欄でデフォルト使用';
  }

  get licenses(): string {
    return 'ライセンス';
  }

  get loading(): string {
    return '読み込み中';
  }

  get menu(): string {
    return 'メニュー';
  }

  get modelName(): string {
    return 'モデル名';
  }

  get newDrawing(): string {
    return '新規描画';
  }

  get newDrawingAction(): string {
    return '新規描画';
  }

  get newPairingCode(): string {
    return '新しいコード';
  }

  get noDrawingsYet(): string {
    return '描いてボタンをタップ';
  }

  get noMatchesFound(): string {
    return '見つかりません';
  }

  get noPairedDevices(): string {
    return 'ペアリング済みのデバイスはまだありません。';
  }

  get openSettings(): string {
    return '設定を開く';
  }

  get pairedDevices(): string {
    return 'ペアリング済みのデバイス';
  }

  get pairingCodeInvalid(): string {
    return 'このコードは使用済みか、有効期限が切れています。コンピューターの「設定」→「タブレットまたはスマートフォン」で新しいコードを表示し、もう一度スキャンしてください。';
  }

  get pairingDevice(): string {
    return 'このデバイスをペアリングしています…';
  }

  get pairingScanHint(): string {
    return 'タブレットまたはスマートフォンでこのコードをスキャンするか、下のアドレスをその端末で開いてください。両方が同じネットワークに接続している必要があります。コード 1 つでペアリングできるのは 1 台だけで、有効期限は 10 分です。';
  }

  get pairingTooManyAttempts(): string {
    return '間違ったコードが多すぎます。1 分待ってから、もう一度コードをスキャンしてください。';
  }

  get pairingUnreachable(): string {
    return 'コンピューターから応答がありません。このデバイスが同じネットワークに接続していること、コンピューターで Penrova が動作していることを確認してください。';
  }

  get pen(): string {
    return 'ペン';
  }

  get preview(): string {
    return 'プレビュー';
  }

  get privacyPolicy(): string {
    return 'プライバシー';
  }

  get recognise(): string {
    return '認識';
  }

  get replaceApiKey(): string {
    return 'キーを置き換える';
  }

  get resetToDefaults(): string {
    return 'デフォルトに戻す';
  }

  get resize(): string {
    return 'サイズ変更';
  }

  get restrictDrawingToPen(): string {
    return '描画をペンに限定する';
  }

  get saves(): string {
    return '保存';
  }

  get searchSaves(): string {
    return '保存を検索';
  }

  get sendResultInvalidAddress(): string {
    return 'サーバー IP または URL の形式が正しくありません。';
  }

  get sendResultNoServerIp(): string {
    return 'サーバー IP が必要です。';
  }

  get sendResultTextSent(): string {
    return 'テキストを送信しました！';
  }

  get sendResultTimedOut(): string {
    return 'リクエストがタイムアウトしました。サーバーは起動していますか？';
  }

  get serverIp(): string {
    return 'サーバーIP';
  }

  get serverIpDescription(): string {
    return 'Penrovaを実行しているコンピューターのIPアドレスを入力して、結果をコンピューターのクリップボードに同期します。コンピューターとモバイルデバイスが同じネットワーク上にあることを確認してください。';
  }

  get serverIpInvalid(): string {
    return 'ホスト名またはIPアドレスを、ポートや http:// なしで入力してください';
  }

  get settings(): string {
    return '設定';
  }

  get settingsNotSaved(): string {
    return '変更を保存できませんでした。次に変更したときにもう一度保存します。';
  }

  get settingsResetToDefaults(): string {
    return '設定をデフォルトに戻しました';
  }

  get someDrawingsUnreadable(): string {
    return '一部の描画を読み込めませんでした。';
  }

  get startDrawing(): string {
    return '描き始める';
  }

  get stop(): string {
    return '停止';
  }

  get systemPrompt(): string {
    return 'システム指示';
  }

  get tabletOrPhone(): string {
    return 'タブレットまたはスマートフォン';
  }

  get termsOfUse(): string {
    return '利用規約';
  }

  get testConnection(): string {
    return '接続をテスト';
  }

  get tryAgain(): string {
    return '再試行';
  }

  get undo(): string {
    return '元に戻す';
  }

  get unknownDevice(): string {
    return '不明なデバイス';
  }

  get upToDate(): string {
    return '最新の状態です';
  }

  get updateCheckFailed(): string {
    return 'アップデートを確認できませんでした。アップデートサーバーに接続できません。';
  }

  get website(): string {
    return 'サイト';
  }

  latestVersion(version: string): string {
    return `最新バージョン: ${version}`;
  }
}
