/*
 * Runs one table of cases through confirmWordMatches: typed text, word, language tag and expected
 * answer. The rows cover trimming, letter case, empty input and the Turkish pair of i letters,
 * with and without a region in the tag.
 */
import { confirmWordMatches } from './confirm-word-match';

describe('confirmWordMatches', () => {
  it.each([
    ['the word as shown', 'DELETE', 'DELETE', 'en', true],
    ['lower case with spaces around it', '  delete  ', 'DELETE', 'en', true],
    ['mixed case, a tab and a no-break space', '\tDeLeTe\u00a0', 'DELETE', 'en', true],
    ['a letter added', 'deletee', 'DELETE', 'en', false],
    ['a space inside', 'de lete', 'DELETE', 'en', false],
    ['nothing typed', '', 'DELETE', 'en', false],
    ['only spaces', '   ', 'DELETE', 'en', false],
    ['Turkish: lower case with the dotted i', 'sil', 'SİL', 'tr', true],
    ['Turkish: the capital dotted İ', 'SİL', 'SİL', 'tr', true],
    ['Turkish: spaces and mixed case', ' Sil ', 'SİL', 'tr', true],
    ['Turkish: the dotless ı is another letter', 'sıl', 'SİL', 'tr', false],
    ['Turkish: the capital dotless I is another letter', 'SIL', 'SİL', 'tr', false],
    ['Turkish: a decomposed İ (I and a combining dot)', 'SI\u0307L', 'SİL', 'tr', true],
    ['Turkish with a region', 'sil', 'SİL', 'tr-TR', true],
    ['Spanish', ' eliminar', 'ELIMINAR', 'es', true],
    ['French', 'supprimer ', 'SUPPRIMER', 'fr', true],
    ['French: the letters of another word', 'supprime', 'SUPPRIMER', 'fr', false],
    ['Urdu has the English word', 'delete', 'DELETE', 'ur', true],
    ['English: the i of an English word is the plain capital I', 'eliminar', 'ELIMINAR', 'en', true],
    ['no language known', 'delete', 'DELETE', null, true],
  ])('%s', (_name, typed, word, language, matches) => {
    expect(confirmWordMatches(typed, word, language)).toBe(matches);
  });
});
