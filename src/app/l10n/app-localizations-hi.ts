import type { AppLocalizations } from './app-localizations.ts';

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

  get apiSettings(): string {
    return 'AI API सेटिंग्स';
  }

  get autoCopyResultToClipboard(): string {
    return 'परिणाम स्वचालित रूप से क्लिपबोर्ड पर कॉपी करें';
  }

  get checkForUpdates(): string {
    return 'अपडेट जांचें';
  }

  get clipboard(): string {
    return 'क्लिपबोर्ड और सिंक';
  }

  get computerNotReachable(): string {
    return 'कंप्यूटर से संपर्क नहीं हो पा रहा है';
  }

  get computerNotReachableHint(): string {
    return 'जाँच लें कि कंप्यूटर पर Penrova अभी भी चल रहा है और यह डिवाइस उसी नेटवर्क पर है। कंप्यूटर के जवाब देते ही Penrova अपने आप फिर से खुल जाएगा।';
  }

  get copied(): string {
    return 'कॉपी किया गया';
  }

  get drawingSettings(): string {
    return 'चित्रण';
  }

  get enter_latex_here(): string {
    return 'यहाँ LaTeX दर्ज करें';
  }

  get leaveEmptyForDefault(): string {
    return 'डिफ़ॉल्ट के लिए खाली छोड़ दें';
  }

  get licenses(): string {
    return 'लाइसेंस';
  }

  get modelName(): string {
    return 'मॉडल नाम';
  }

  get newDrawing(): string {
    return 'नई ड्रॉइंग';
  }

  get noDrawingsYet(): string {
    return 'कुछ बनाएँ और बटन दबाएँ';
  }

  get noMatchesFound(): string {
    return 'कोई मिलान नहीं मिला';
  }

  get preview(): string {
    return 'पूर्वावलोकन';
  }

  get privacyPolicy(): string {
    return 'गोपनीयता नीति';
  }

  get resetToDefaults(): string {
    return 'डिफ़ॉल्ट पर रीसेट करें';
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

  get systemPrompt(): string {
    return 'सिस्टम प्रॉम्प्ट';
  }

  get termsOfUse(): string {
    return 'उपयोग की शर्तें';
  }

  get tryAgain(): string {
    return 'फिर से कोशिश करें';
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
