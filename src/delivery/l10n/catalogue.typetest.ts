// Type-level tests: `tsc` passes only while each marked line is an error. Never imported.
import { ar } from './ar';
import { lookupAppLocalizations } from './app-localizations';
import { defineSource, defineTranslation } from './catalogue';
import { en } from './en';
import { fr } from './fr';

const { actionClose: _dropped, ...frWithoutOneKey } = fr;
const french = defineTranslation(en, 'fr');
const arabic = defineTranslation(en, 'ar');

// The real tables pass.
french(fr);
arabic(ar);

// A missing key.
// @ts-expect-error actionClose is missing
french(frWithoutOneKey);

// A key English doesn't have.
// @ts-expect-error unknown key
french({ ...fr, actionCloze: 'Fermer' });

// A misspelt placeholder.
// @ts-expect-error {siteTitel} is not a parameter of appTitleBrand
french({ ...fr, appTitleBrand: '{siteTitel} Livreur' });

// A missing placeholder.
// @ts-expect-error {to} is missing
french({ ...fr, earnPayoutPeriod: 'du {from}' });

// A placeholder given twice where each link marker must appear once.
// @ts-expect-error {terms} twice
french({ ...fr, signIn2Terms: '{terms} {terms} {privacy}' });

// A placeholder in a message that takes none.
// @ts-expect-error actionDone has no parameters
french({ ...fr, actionDone: 'Fait {count}' });

// A plural message given as a plain text.
// @ts-expect-error itemCount needs its forms
french({ ...fr, itemCount: '{count} articles' });

// A plural form the language doesn't have.
// @ts-expect-error French has no few form
french({ ...fr, itemCount: { one: '{count} article', few: '{count} articles', other: '{count} articles' } });

// Arabic without the zero form that itemCount needs.
const { zero: _zero, ...itemCountWithoutZero } = ar.itemCount;
// @ts-expect-error zero is missing
arabic({ ...ar, itemCount: itemCountWithoutZero });

// Arabic without its few form.
// @ts-expect-error few is missing
arabic({ ...ar, chatUnreadBadge: { one: 'a', two: 'b', many: '{count} c', other: '{count} d' } });

// A zero form where Arabic's chatUnreadBadge has none.
// @ts-expect-error chatUnreadBadge has no zero form
arabic({ ...ar, chatUnreadBadge: { ...ar.chatUnreadBadge, zero: 'لا رسائل' } });

// A counting form without the count.
// @ts-expect-error other must show {count}
french({ ...fr, flowRouteStops: { one: '1 arrêt', other: 'plusieurs arrêts' } });

// The fixed sentence after dashOfflineActiveBody left out.
// @ts-expect-error then is missing
french({ ...fr, dashOfflineActiveBody: { one: fr.dashOfflineActiveBody.one, other: fr.dashOfflineActiveBody.other } });

// The English source checks itself.
// @ts-expect-error the other form must show the count
defineSource({ stops: { plural: 'count', one: '1 stop', other: 'stops' } });
// @ts-expect-error an integer message needs a placeholder
defineSource({ percent: { int: 'Uploading' } });

// Accessors: getters for plain messages, typed and ordered parameters for the rest.
const l = lookupAppLocalizations('en');
const _plain: string = l.actionClose;
const _step: string = l.onbStep(3, 5);
// @ts-expect-error a plain message is not a function
l.actionClose();
// @ts-expect-error counts are numbers
l.itemCount('3');
// @ts-expect-error both parameters are needed
l.earnPayoutPeriod('1 May');
// @ts-expect-error text parameters are texts
l.cashLimit(500);
// @ts-expect-error no such key
void l.actionCloze;

export {};
