/*
 * Builds two fixed HTML pages and serves them as plain GET routes. At registration each entry of
 * PAGES goes through html, which escapes its texts, and the handler keeps the finished string.
 * Nothing changes between requests, so register hands back no reset or close.
 */
import type { DevModule } from '../core/types';

/**
 * Each section is a heading followed by its one paragraph, shown in array order.
 */
interface LegalPage {
  title: string;
  sections: readonly (readonly [string, string])[];
}

// Stand-in texts of the demo service; the real pages belong to the operator.
const PAGES: Readonly<Record<'terms' | 'privacy', LegalPage>> = {
  terms: {
    title: 'Rider Terms',
    sections: [
      [
        'Who these terms are for',
        'These terms apply to couriers who deliver orders and parcels through the Orvana Rider app.',
      ],
      [
        'Working as a rider',
        'You choose when you go online. Offers you accept are yours to deliver with care, on time and as the customer asked.',
      ],
      [
        'Cash on delivery',
        'Cash you collect belongs to the service until you settle it at a hub, by bank transfer or from a payout.',
      ],
      ['Your account', 'Keep your phone number current. We may suspend an account that breaks these terms or the law.'],
    ],
  },
  privacy: {
    title: 'Privacy Policy',
    sections: [
      [
        'What we collect',
        'Your phone number, the details and documents of your application, and your position while you are online or carrying a job.',
      ],
      [
        'Why',
        'To match you with nearby jobs, to show customers where their delivery is, to pay you and to keep riders and customers safe.',
      ],
      [
        'Who sees it',
        'Customers and stores see your first name, vehicle and position during their delivery. We never sell your data.',
      ],
      [
        'Your choices',
        'You can see and correct your details in the app, and ask for your account to be deleted from the profile page.',
      ],
    ],
  },
};

/**
 * One pass over the text means that the ampersand of a fresh entity is not escaped again: "<"
 * becomes "&lt;" and not "&amp;lt;". The non-null assertion holds because the pattern matches just
 * the five characters that are keys of the map.
 */
const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function html(page: LegalPage): string {
  // Texts are escaped here, piece by piece, because the joined body holds real tags and goes into
  // the template unchanged.
  const body = page.sections.map(([h, p]) => `<h2>${escape(h)}</h2>\n<p>${escape(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)} · Orvana</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1.25rem;line-height:1.55;color:#1a1512}
h1{color:#c2410c}h2{font-size:1.1rem;margin-top:1.6rem}</style></head>
<body><h1>${escape(page.title)}</h1>
${body}
</body></html>
`;
}

/** The legal pages the app opens beside the API: "/terms" and "/privacy". */
export const legalModule: DevModule = {
  name: 'legal',
  register(ctx) {
    // The const assertion keeps the names as literal types, so they can index PAGES. A new page
    // needs its key in the PAGES type and its name in this list.
    for (const name of ['terms', 'privacy'] as const) {
      // Rendered once outside the handler, so requests share the same string.
      const text = html(PAGES[name]);
      ctx.router.get(`/${name}`, (_req, res) => res.send(200, text, { 'content-type': 'text/html; charset=utf-8' }));
    }
  },
};
