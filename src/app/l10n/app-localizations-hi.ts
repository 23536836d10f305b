import type { AppLocalizations } from './app-localizations.ts';
import { oneDecimal } from './number-format.ts';

/** The Hindi texts. */
export class AppLocalizationsHi implements AppLocalizations {
  get about(): string {
    return 'हमारे बारे में';
  }

  get apiEndpoint(): string {
    return 'API एंडपॉइंट';
  }

  get apiKey(): string {
    return 'API कुंजी';
  }

  get apiKeyNotSetOnComputer(): string {
    return 'कंप्यूटर पर अभी तक कोई कुंजी सेट नहीं है।';
  }

  get apiKeyReplaced(): string {
    return 'कुंजी बदल दी गई';
  }

  get apiKeySetOnComputer(): string {
    return 'कंप्यूटर पर एक कुंजी सेट है और वहीं रहती है। उसे बदलने के लिए नई कुंजी लिखें।';
  }

  get apiSettings(): string {
    return 'AI API सेटिंग्स';
  }

  get autoCopyResultToClipboard(): string {
    return 'परिणाम स्वचालित रूप से क्लिपबोर्ड पर कॉपी करें';
  }

  get back(): string {
    return 'वापस';
  }

  get certificateFingerprint(): string {
    return 'प्रमाणपत्र फ़िंगरप्रिंट (SHA-256)';
  }

  get checkForUpdates(): string {
    return 'अपडेट जांचें';
  }

  get clear(): string {
    return 'साफ़ करें';
  }

  get clearSearch(): string {
    return 'खोज साफ़ करें';
  }

  get clipboard(): string {
    return 'क्लिपबोर्ड और सिंक';
  }

  get close(): string {
    return 'बंद करें';
  }

  get computerNotReachable(): string {
    return 'कंप्यूटर से संपर्क नहीं हो पा रहा है';
  }

  get computerNotReachableHint(): string {
    return 'जाँच लें कि कंप्यूटर पर Penrova अभी भी चल रहा है और यह डिवाइस उसी नेटवर्क पर है। कंप्यूटर के जवाब देते ही Penrova अपने आप फिर से खुल जाएगा।';
  }

  connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'hi');
    return `${s} सेकंड बाद पहला अंश: “${words}”`;
  }

  connectionTestFailed(error: string): string {
    return `परीक्षण विफल रहा: ${error}`;
  }

  get connectionTestRunning(): string {
    return 'कनेक्शन की जाँच हो रही है…';
  }

  get copied(): string {
    return 'कॉपी किया गया';
  }

  get copy(): string {
    return 'कॉपी करें';
  }

  get delete(): string {
    return 'हटाएँ';
  }

  get deviceLastSeen(): string {
    return 'अंतिम कनेक्शन: ';
  }

  get devicePaired(): string {
    return 'जोड़ा गया: ';
  }

  get dismiss(): string {
    return 'बंद करें';
  }

  get drawingSettings(): string {
    return 'चित्रण';
  }

  get drawingTools(): string {
    return 'ड्रॉइंग टूल';
  }

  get edit(): string {
    return 'संपादित करें';
  }

  endpointCallsAddress(url: string): string {
    return `अनुरोध ${url} पर भेजे जाते हैं`;
  }

  get enter_latex_here(): string {
    return 'यहाँ LaTeX दर्ज करें';
  }

  get eraser(): string {
    return 'इरेज़र';
  }

  get findCompanion(): string {
    return 'खोजें';
  }

  get findCompanionFailed(): string {
    return 'नेटवर्क में खोज नहीं की जा सकी।';
  }

  get findCompanionNone(): string {
    return 'इस नेटवर्क पर Penrova सहायक प्रोग्राम चलाने वाला कोई कंप्यूटर नहीं मिला।';
  }

  get findCompanionSearching(): string {
    return 'नेटवर्क में खोज की जा रही है…';
  }

  get findCompanionTitle(): string {
    return 'सहायक प्रोग्राम चलाने वाले कंप्यूटर';
  }

  get forgetDevice(): string {
    return 'भूल जाएँ';
  }

  get hintApiKey(): string {
    return 'सर्वर ने API कुंजी अस्वीकार कर दी। सेटिंग्स में API कुंजी जाँचें।';
  }

  get hintDrawFirst(): string {
    return 'पहले बोर्ड पर कुछ बनाइए।';
  }

  get hintEndpointNotFound(): string {
    return 'इस पते पर कुछ नहीं मिला। API एंडपॉइंट मूल पता है; Penrova /v1/chat/completions स्वयं जोड़ता है।';
  }

  get hintModel(): string {
    return 'सर्वर इस मॉडल को नहीं जानता, या यह मॉडल चित्र स्वीकार नहीं करता। मॉडल नाम जाँचें।';
  }

  get hintNoEndpoint(): string {
    return 'कोई API एंडपॉइंट सेट नहीं है। सेटिंग्स में अपने सर्वर का पता दर्ज करें।';
  }

  get hintRateLimited(): string {
    return 'सर्वर अनुरोधों को सीमित कर रहा है। बाद में फिर से प्रयास करें।';
  }

  get hintTimeout(): string {
    return 'सर्वर ने समय पर उत्तर नहीं दिया।';
  }

  get hintUnreachable(): string {
    return 'इस पते पर कोई उत्तर नहीं दे रहा। API एंडपॉइंट जाँचें और देखें कि सर्वर चल रहा है।';
  }

  get howToPair(): string {
    return 'यह डिवाइस अभी Penrova से नहीं जुड़ा है। कंप्यूटर पर सेटिंग्स → टैबलेट या फ़ोन खोलें और वहाँ दिखाया गया कोड इस डिवाइस से स्कैन करें।';
  }

  get installCertificate(): string {
    return 'प्रमाणपत्र इंस्टॉल करें';
  }

  get installCertificateHint(): string {
    return 'बिना सुरक्षा चेतावनी के Penrova खोलने और इसे ऐप के रूप में इंस्टॉल करने के लिए कंप्यूटर का प्रमाणपत्र इस डिवाइस पर इंस्टॉल करें और उस पर भरोसा करें; उसका फ़िंगरप्रिंट कंप्यूटर पर दिखाए गए फ़िंगरप्रिंट से मेल खाना चाहिए। या ब्राउज़र की चेतावनी एक बार स्वीकार करें।';
  }

  get lanOff(): string {
    return 'उसी नेटवर्क पर किसी टैबलेट या फ़ोन पर लिखने के लिए Penrova को npm start -- --lan से शुरू करें।';
  }

  get leaveEmptyForDefault(): string {
    return 'डिफ़ॉल्ट के लिए खाली छोड़ दें';
  }

  get licenses(): string {
    return 'लाइसेंस';
  }

  get loading(): string {
    return 'लोड हो रहा है';
  }

  get menu(): string {
    return 'मेनू';
  }

  get modelName(): string {
    return 'मॉडल नाम';
  }

  get newDrawing(): string {
    return 'नई ड्रॉइंग';
  }

  get newDrawingAction(): string {
    return 'नई ड्रॉइंग';
  }

  get newPairingCode(): string {
    return 'नया कोड';
  }

  get noDrawingsYet(): string {
    return 'कुछ बनाएँ और बटन दबाएँ';
  }

  get noMatchesFound(): string {
    return 'कोई मिलान नहीं मिला';
  }

  get noPairedDevices(): string {
    return 'अभी तक कोई डिवाइस नहीं जोड़ा गया है।';
  }

  get openSettings(): string {
    return 'सेटिंग्स खोलें';
  }

  get pairedDevices(): string {
    return 'जुड़े हुए डिवाइस';
  }

  get pairingCodeInvalid(): string {
    return 'यह कोड पहले ही इस्तेमाल हो चुका है या इसकी समय-सीमा समाप्त हो गई है। कंप्यूटर पर सेटिंग्स → टैबलेट या फ़ोन में नया कोड दिखाएँ और उसे फिर से स्कैन करें।';
  }

  get pairingDevice(): string {
    return 'यह डिवाइस जोड़ा जा रहा है…';
  }

  get pairingScanHint(): string {
    return 'यह कोड टैबलेट या फ़ोन से स्कैन करें, या उस पर नीचे दिया गया पता खोलें। दोनों एक ही नेटवर्क पर होने चाहिए। एक कोड एक डिवाइस को जोड़ता है और 10 मिनट तक मान्य रहता है।';
  }

  get pairingTooManyAttempts(): string {
    return 'बहुत अधिक गलत कोड। एक मिनट रुकें, फिर कोड दोबारा स्कैन करें।';
  }

  get pairingUnreachable(): string {
    return 'कंप्यूटर ने जवाब नहीं दिया। जाँचें कि यह डिवाइस उसी नेटवर्क पर है और वहाँ Penrova चल रहा है।';
  }

  get pen(): string {
    return 'पेन';
  }

  get preview(): string {
    return 'पूर्वावलोकन';
  }

  get privacyPolicy(): string {
    return 'गोपनीयता नीति';
  }

  get recognise(): string {
    return 'पहचानें';
  }

  get replaceApiKey(): string {
    return 'कुंजी बदलें';
  }

  get resetToDefaults(): string {
    return 'डिफ़ॉल्ट पर रीसेट करें';
  }

  get resize(): string {
    return 'आकार बदलें';
  }

  get restrictDrawingToPen(): string {
    return 'ड्रॉइंग को पेन तक सीमित करें';
  }

  get saves(): string {
    return 'सहेजे गए';
  }

  get searchSaves(): string {
    return 'सहेजे गए खोजें';
  }

  get sendResultInvalidAddress(): string {
    return 'सर्वर IP या URL का प्रारूप अमान्य है।';
  }

  get sendResultNoServerIp(): string {
    return 'सर्वर IP आवश्यक है।';
  }

  get sendResultTextSent(): string {
    return 'टेक्स्ट सफलतापूर्वक भेजा गया!';
  }

  get sendResultTimedOut(): string {
    return 'अनुरोध का समय समाप्त हो गया। क्या सर्वर चल रहा है?';
  }

  get serverIp(): string {
    return 'सर्वर आईपी';
  }

  get serverIpDescription(): string {
    return 'अपने कंप्यूटर के क्लिपबोर्ड पर परिणामों को सिंक करने के लिए Penrova चलाने वाले अपने कंप्यूटर का IP पता दर्ज करें, सुनिश्चित करें कि आपका कंप्यूटर और मोबाइल डिवाइस एक ही नेटवर्क पर हैं।';
  }

  get serverIpInvalid(): string {
    return 'होस्ट नाम या IP पता दर्ज करें, बिना पोर्ट या http:// के';
  }

  get settings(): string {
    return 'सेटिंग्स';
  }

  get settingsNotSaved(): string {
    return 'बदलाव सहेजा नहीं जा सका। Penrova आपके अगले बदलाव के साथ फिर से कोशिश करेगा।';
  }

  get settingsResetToDefaults(): string {
    return 'सेटिंग्स डिफ़ॉल्ट पर रीसेट कर दी गईं';
  }

  get someDrawingsUnreadable(): string {
    return 'कुछ ड्रॉइंग पढ़ी नहीं जा सकीं।';
  }

  get startDrawing(): string {
    return 'ड्रॉइंग शुरू करें';
  }

  get stop(): string {
    return 'रोकें';
  }

  get systemPrompt(): string {
    return 'सिस्टम प्रॉम्प्ट';
  }

  get tabletOrPhone(): string {
    return 'टैबलेट या फ़ोन';
  }

  get termsOfUse(): string {
    return 'उपयोग की शर्तें';
  }

  get testConnection(): string {
    return 'कनेक्शन जाँचें';
  }

  get tryAgain(): string {
    return 'फिर से कोशिश करें';
  }

  get undo(): string {
    return 'पूर्ववत करें';
  }

  get unknownDevice(): string {
    return 'अज्ञात डिवाइस';
  }

  get upToDate(): string {
    return 'आपका ऐप नवीनतम है';
  }

  get updateCheckFailed(): string {
    return 'अपडेट की जाँच नहीं हो सकी। अपडेट सर्वर तक पहुँचा नहीं जा सका।';
  }

  get website(): string {
    return 'वेबसाइट';
  }

  latestVersion(version: string): string {
    return `नवीनतम संस्करण: ${version}`;
  }
}
