import type { AppLocalizations } from './app-localizations.ts';
import { oneDecimal } from './number-format.ts';

/** The Arabic texts. */
export class AppLocalizationsAr implements AppLocalizations {
  get about(): string {
    return 'حول';
  }

  get apiEndpoint(): string {
    return 'نقطة نهاية API';
  }

  get apiKey(): string {
    return 'مفتاح API';
  }

  get apiKeyNotSetOnComputer(): string {
    return 'لم يُضبط أي مفتاح على الكمبيوتر بعد.';
  }

  get apiKeyReplaced(): string {
    return 'تم استبدال المفتاح';
  }

  get apiKeySetOnComputer(): string {
    return 'يوجد مفتاح مضبوط على الكمبيوتر ويبقى هناك. اكتب مفتاحًا جديدًا لاستبداله.';
  }

  get apiSettings(): string {
    return 'إعدادات واجهة برمجة الذكاء الاصطناعي (AI API)';
  }

  get autoCopyResultToClipboard(): string {
    return 'نسخ النتيجة تلقائيًا إلى الحافظة';
  }

  get back(): string {
    return 'رجوع';
  }

  get certificateFingerprint(): string {
    return 'بصمة الشهادة (SHA-256)';
  }

  get checkForUpdates(): string {
    return 'تحقق من وجود تحديثات';
  }

  get clear(): string {
    return 'مسح';
  }

  get clearSearch(): string {
    return 'مسح البحث';
  }

  get clipboard(): string {
    return 'الحافظة والمزامنة';
  }

  get close(): string {
    return 'إغلاق';
  }

  get computerNotReachable(): string {
    return 'تعذّر الوصول إلى جهاز الكمبيوتر';
  }

  get computerNotReachableHint(): string {
    return 'تأكد من أن Penrova لا يزال يعمل على جهاز الكمبيوتر وأن هذا الجهاز متصل بالشبكة نفسها. سيُفتح Penrova من تلقاء نفسه فور استجابة الكمبيوتر.';
  }

  connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'ar');
    return `أول جزء بعد ${s} ث: «${words}»`;
  }

  connectionTestFailed(error: string): string {
    return `فشل الاختبار: ${error}`;
  }

  get connectionTestRunning(): string {
    return 'جارٍ اختبار الاتصال…';
  }

  get copied(): string {
    return 'تم النسخ';
  }

  get copy(): string {
    return 'نسخ';
  }

  get delete(): string {
    return 'حذف';
  }

  get deviceLastSeen(): string {
    return 'آخر اتصال: ';
  }

  get devicePaired(): string {
    return 'تاريخ الاقتران: ';
  }

  get dismiss(): string {
    return 'إغلاق';
  }

  get drawingSettings(): string {
    return 'الرسم';
  }

  get drawingTools(): string {
    return 'أدوات الرسم';
  }

  get edit(): string {
    return 'تحرير';
  }

  endpointCallsAddress(url: string): string {
    return `تُرسل الطلبات إلى ${url}`;
  }

  get enter_latex_here(): string {
    return 'أدخل LaTeX هنا';
  }

  get eraser(): string {
    return 'ممحاة';
  }

  get findCompanion(): string {
    return 'البحث';
  }

  get findCompanionFailed(): string {
    return 'تعذّر البحث في الشبكة.';
  }

  get findCompanionNone(): string {
    return 'لم يُعثر على أي كمبيوتر يشغّل برنامج Penrova المرافق على هذه الشبكة.';
  }

  get findCompanionSearching(): string {
    return 'جارٍ البحث في الشبكة…';
  }

  get findCompanionTitle(): string {
    return 'أجهزة كمبيوتر تشغّل البرنامج المرافق';
  }

  get forgetDevice(): string {
    return 'إلغاء الاقتران';
  }

  get hintApiKey(): string {
    return 'رفض الخادم مفتاح API. تحقق من مفتاح API في الإعدادات.';
  }

  get hintDrawFirst(): string {
    return 'ارسم شيئًا على اللوحة أولًا.';
  }

  get hintEndpointNotFound(): string {
    return 'لم يُعثر على شيء في هذا العنوان. نقطة نهاية API هي العنوان الأساسي، ويضيف Penrova المسار /v1/chat/completions بنفسه.';
  }

  get hintModel(): string {
    return 'لا يعرف الخادم هذا النموذج، أو أن النموذج لا يقبل الصور. تحقق من اسم النموذج.';
  }

  get hintNoEndpoint(): string {
    return 'لم يتم تعيين نقطة نهاية API. أدخل عنوان الخادم في الإعدادات.';
  }

  get hintRateLimited(): string {
    return 'الخادم يحدّ من عدد الطلبات. حاول مرة أخرى لاحقًا.';
  }

  get hintTimeout(): string {
    return 'لم يستجب الخادم في الوقت المحدد.';
  }

  get hintUnreachable(): string {
    return 'لا شيء يستجيب على هذا العنوان. تحقق من نقطة نهاية API ومن أن الخادم قيد التشغيل.';
  }

  get howToPair(): string {
    return 'هذا الجهاز غير مقترن بـ Penrova بعد. على الكمبيوتر، افتح الإعدادات ← جهاز لوحي أو هاتف وامسح الرمز الظاهر هناك بهذا الجهاز.';
  }

  get installCertificate(): string {
    return 'تثبيت الشهادة';
  }

  get installCertificateHint(): string {
    return 'ثبّت شهادة الكمبيوتر على هذا الجهاز ووثِق بها لفتح Penrova دون تحذير أمني ولتثبيته كتطبيق؛ يجب أن تطابق بصمتها البصمة التي يعرضها الكمبيوتر. أو اقبل تحذير المتصفح مرة واحدة.';
  }

  get lanOff(): string {
    return 'للكتابة على جهاز لوحي أو هاتف على الشبكة نفسها، شغّل Penrova باستخدام npm start -- --lan.';
  }

  get leaveEmptyForDefault(): string {
    return 'اتركه فارغًا لاستخدام القيمة الافتراضية';
  }

  get licenses(): string {
    return 'التراخيص';
  }

  get loading(): string {
    return 'جارٍ التحميل';
  }

  get menu(): string {
    return 'القائمة';
  }

  get modelName(): string {
    return 'اسم النموذج';
  }

  get newDrawing(): string {
    return 'رسم جديد';
  }

  get newDrawingAction(): string {
    return 'رسم جديد';
  }

  get newPairingCode(): string {
    return 'رمز جديد';
  }

  get noDrawingsYet(): string {
    return 'ارسم شيئًا ثم اضغط الزر';
  }

  get noMatchesFound(): string {
    return 'لم يتم العثور على نتائج';
  }

  get noPairedDevices(): string {
    return 'لا يوجد جهاز مقترن بعد.';
  }

  get openSettings(): string {
    return 'فتح الإعدادات';
  }

  get pairedDevices(): string {
    return 'الأجهزة المقترنة';
  }

  get pairingCodeInvalid(): string {
    return 'تم استخدام هذا الرمز أو انتهت صلاحيته. على الكمبيوتر، اعرض رمزًا جديدًا في الإعدادات ← جهاز لوحي أو هاتف وامسحه مرة أخرى.';
  }

  get pairingDevice(): string {
    return 'جارٍ إقران هذا الجهاز…';
  }

  get pairingScanHint(): string {
    return 'امسح هذا الرمز بالجهاز اللوحي أو الهاتف، أو افتح العنوان أدناه عليه. يجب أن يكون الجهازان على الشبكة نفسها. يقرن الرمز جهازًا واحدًا ويبقى صالحًا لمدة 10 دقائق.';
  }

  get pairingTooManyAttempts(): string {
    return 'رموز خاطئة كثيرة جدًا. انتظر دقيقة، ثم امسح الرمز مرة أخرى.';
  }

  get pairingUnreachable(): string {
    return 'لم يستجب الكمبيوتر. تأكد من أن هذا الجهاز على الشبكة نفسها وأن Penrova يعمل عليه.';
  }

  get pen(): string {
    return 'القلم';
  }

  get preview(): string {
    return 'معاينة';
  }

  get privacyPolicy(): string {
    return 'سياسة الخصوصية';
  }

  get recognise(): string {
    return 'تعرّف';
  }

  get replaceApiKey(): string {
    return 'استبدال المفتاح';
  }

  get resetToDefaults(): string {
    return 'إعادة التعيين إلى الإعدادات الافتراضية';
  }

  get resize(): string {
    return 'تغيير الحجم';
  }

  get restrictDrawingToPen(): string {
    return 'قصر الرسم على القلم';
  }

  get saves(): string {
    return 'المحفوظات';
  }

  get searchSaves(): string {
    return 'البحث في المحفوظات';
  }

  get sendResultInvalidAddress(): string {
    return 'صيغة عنوان IP للخادم أو عنوان URL غير صالحة.';
  }

  get sendResultNoServerIp(): string {
    return 'عنوان IP للخادم مطلوب.';
  }

  get sendResultTextSent(): string {
    return 'تم إرسال النص بنجاح!';
  }

  get sendResultTimedOut(): string {
    return 'انتهت مهلة الطلب. هل الخادم قيد التشغيل؟';
  }

  get serverIp(): string {
    return 'عنوان IP الخادم';
  }

  get serverIpDescription(): string {
    return 'أدخل عنوان IP لجهاز الكمبيوتر الخاص بك الذي يقوم بتشغيل Penrova لمزامنة النتائج مع حافظة الكمبيوتر، وتأكد من أن جهاز الكمبيوتر والجهاز المحمول الخاص بك متصلان بنفس الشبكة.';
  }

  get serverIpInvalid(): string {
    return 'أدخل اسم مضيف أو عنوان IP، بدون منفذ أو ⁦http://⁩';
  }

  get settings(): string {
    return 'الإعدادات';
  }

  get settingsNotSaved(): string {
    return 'تعذّر حفظ التغيير. سيحاول Penrova مرة أخرى مع تغييرك التالي.';
  }

  get settingsResetToDefaults(): string {
    return 'تمت إعادة الإعدادات إلى القيم الافتراضية';
  }

  get someDrawingsUnreadable(): string {
    return 'تعذّرت قراءة بعض الرسومات.';
  }

  get startDrawing(): string {
    return 'ابدأ الرسم';
  }

  get stop(): string {
    return 'إيقاف';
  }

  get systemPrompt(): string {
    return 'موجه النظام';
  }

  get tabletOrPhone(): string {
    return 'جهاز لوحي أو هاتف';
  }

  get termsOfUse(): string {
    return 'شروط الاستخدام';
  }

  get testConnection(): string {
    return 'اختبار الاتصال';
  }

  get tryAgain(): string {
    return 'إعادة المحاولة';
  }

  get undo(): string {
    return 'تراجع';
  }

  get unknownDevice(): string {
    return 'جهاز غير معروف';
  }

  get upToDate(): string {
    return 'أنت على أحدث إصدار';
  }

  get updateCheckFailed(): string {
    return 'تعذّر التحقق من وجود تحديثات. لم يمكن الوصول إلى خادم التحديثات.';
  }

  get website(): string {
    return 'الموقع الإلكتروني';
  }

  latestVersion(version: string): string {
    return `أحدث إصدار: ${version}`;
  }
}
