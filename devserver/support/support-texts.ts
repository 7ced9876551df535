/*
 * Holds the support desk's fixed labels in seven languages and picks the language for a request.
 * The function at the end returns one of the listed codes or English, so its result can index a
 * row of either table without a further check.
 */
import type { DevRequest } from '../core/types';
import type { TicketStatus } from './support-book';

// What the support desk names in the rider's language, as the delivery server translates its own labels.
export type SupportLanguage = 'en' | 'ar' | 'ur' | 'hi' | 'fr' | 'tr' | 'es';

/**
 * The union type is gone at run time, so this list is what a header is checked against. The
 * compiler refuses a code here that the union lacks, but not the reverse: a language added only to
 * the union would still be answered in English.
 */
const LANGUAGES: readonly SupportLanguage[] = ['en', 'ar', 'ur', 'hi', 'fr', 'tr', 'es'];

/**
 * The keys are plain strings, so the compiler doesn't notice a missing category. The categories
 * endpoint looks up every key of SUPPORT_CATEGORY_KEYS here, and one without a row would throw.
 */
export const CATEGORY_LABELS: Record<string, Record<SupportLanguage, string>> = {
  delivery: {
    en: 'A delivery',
    ar: 'توصيلة',
    ur: 'ایک ڈیلیوری',
    hi: 'कोई डिलीवरी',
    fr: 'Une livraison',
    tr: 'Bir teslimat',
    es: 'Una entrega',
  },
  earnings: {
    en: 'Earnings and payouts',
    ar: 'الأرباح والمدفوعات',
    ur: 'کمائی اور ادائیگیاں',
    hi: 'कमाई और भुगतान',
    fr: 'Gains et versements',
    tr: 'Kazançlar ve ödemeler',
    es: 'Ganancias y pagos',
  },
  cash: {
    en: 'Cash I hold',
    ar: 'النقد الذي معي',
    ur: 'میرے پاس نقدی',
    hi: 'मेरे पास नकद',
    fr: 'L’argent que je détiens',
    tr: 'Elimdeki nakit',
    es: 'Efectivo que llevo',
  },
  account: {
    en: 'My account or documents',
    ar: 'حسابي أو مستنداتي',
    ur: 'میرا اکاؤنٹ یا دستاویزات',
    hi: 'मेरा खाता या दस्तावेज़',
    fr: 'Mon compte ou mes documents',
    tr: 'Hesabım veya belgelerim',
    es: 'Mi cuenta o documentos',
  },
  app: { en: 'The app', ar: 'التطبيق', ur: 'ایپ', hi: 'ऐप', fr: 'L’application', tr: 'Uygulama', es: 'La aplicación' },
  other: {
    en: 'Something else',
    ar: 'شيء آخر',
    ur: 'کچھ اور',
    hi: 'कुछ और',
    fr: 'Autre chose',
    tr: 'Başka bir şey',
    es: 'Otra cosa',
  },
};

/**
 * Keyed by the status type, so a new ticket status doesn't compile until it has a label in every
 * language.
 */
export const STATUS_LABELS: Record<TicketStatus, Record<SupportLanguage, string>> = {
  open: {
    en: 'Waiting for support',
    ar: 'بانتظار الدعم',
    ur: 'سپورٹ کا انتظار',
    hi: 'सपोर्ट का इंतज़ार',
    fr: 'En attente du support',
    tr: 'Destek bekleniyor',
    es: 'Esperando a soporte',
  },
  pending: {
    en: 'Support replied',
    ar: 'ردّ الدعم',
    ur: 'سپورٹ نے جواب دیا',
    hi: 'सपोर्ट ने जवाब दिया',
    fr: 'Le support a répondu',
    tr: 'Destek yanıtladı',
    es: 'Soporte respondió',
  },
  resolved: {
    en: 'Resolved',
    ar: 'تم الحل',
    ur: 'حل ہو گیا',
    hi: 'हल हो गया',
    fr: 'Résolu',
    tr: 'Çözüldü',
    es: 'Resuelto',
  },
  closed: { en: 'Closed', ar: 'مغلق', ur: 'بند', hi: 'बंद', fr: 'Fermé', tr: 'Kapatıldı', es: 'Cerrado' },
};

/** The request's language ("Accept-Language", its first tag), English when it names none of ours. */
export function languageOf(req: DevRequest): SupportLanguage {
  const header = req.headers['accept-language'];
  // Only the first two characters count: "ar-SA,en;q=0.8" gives "ar" and "FR" gives "fr". Later
  // tags and their weights are not looked at, so "de,fr" ends as English although French is
  // listed. A missing header ends as English too.
  const tag = (Array.isArray(header) ? header[0] : (header ?? '')).trim().slice(0, 2).toLowerCase();
  return (LANGUAGES as readonly string[]).includes(tag) ? (tag as SupportLanguage) : 'en';
}
