/*
 * Checks how convert.mjs finds the headings that run on into a verse's text: the title that opens
 * a psalm, the Hebrew letter that opens a stanza, and the note that closes an epistle. Each
 * function takes the verse as a plain string and returns the heading. The last two throw when
 * there is none, while a psalm without a title gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { closingNote, psalmTitle, stanzaLetter } from './convert.mjs';

describe('finding the headings in the verse texts', () => {
  it.each([
    ['Salmo de David. JEHOVÁ es mi pastor.', 'Salmo de David.'],
    ['Salmo de David. A TI, oh Jehová, levantaré mi alma.', 'Salmo de David.'],
    ['Cántico gradual. A JEHOVÁ llamé.', 'Cántico gradual.'],
    [
      'Al Músico principal: Salmo de David. ¿HASTA cuándo, Jehová?',
      'Al Músico principal: Salmo de David.',
    ],
    ['Entonces dijo: AMARTE he, oh Jehová.', 'Entonces dijo:'],
    ['á Saúl: ¿No está David escondido? OH Dios, sálvame.', 'á Saúl: ¿No está David escondido?'],
    // A psalm that opens with its own words has no title.
    ['JEHOVÁ reina, vistióse de magnificencia.', ''],
    ['¿POR qué se amotinan las gentes?', ''],
    ['ALELUYA. Alabad á Jehová.', ''],
  ])('the title of "%s" is "%s"', (text, title) => {
    // The word in capitals shows where the psalm's own text begins. In "A TI, oh Jehová" the lone
    // "A" already belongs to it, so the title stops at "David.".
    expect(psalmTitle(text)).toBe(title);
  });

  it('refuses a title that does not end a sentence: its end would be a guess', () => {
    expect(() => psalmTitle('Salmo de David JEHOVÁ es mi pastor.')).toThrow(/does not end/);
  });

  it("takes a stanza's letter with or without its stop, and refuses another letter", () => {
    expect(stanzaLetter('ALEPH. BIENAVENTURADOS los perfectos', 'ALEPH')).toBe('ALEPH.');
    expect(stanzaLetter('BETH ¿Con qué limpiará', 'BETH')).toBe('BETH');
    expect(() => stanzaLetter('GIMEL. Haz bien', 'BETH')).toThrow(/does not open/);
    // "HEbreo" begins with the right two letters, but they are not a word of their own.
    expect(() => stanzaLetter('HEbreo. Texto', 'HE')).toThrow(/does not open/);
  });

  it('takes the note after the last "Amén." and refuses a verse without one', () => {
    // With two "Amén." in the verse, cutting at the first would give "Gracia. Amén. Fué escrita de
    // Roma.".
    expect(closingNote('Sea con vosotros. Amén. Gracia. Amén. Fué escrita de Roma.')).toBe(
      'Fué escrita de Roma.',
    );
    expect(() => closingNote('La gracia sea con vosotros.')).toThrow(/closing note/);
  });
});
