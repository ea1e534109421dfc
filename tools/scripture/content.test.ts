/*
 * Checks the shipped Bible text, its book lists and its verse headings against counts and wordings
 * written out below. The section list is decoded first, and its file names drive the loading of
 * the chapter files into `books`, which the tests share and only read. Loading happens while the
 * module is evaluated, so a book without a file stops the run before any test starts. Many checks
 * gather the offending places into a list and compare it with an empty one, so that a failure
 * shows them together. The last group reads the headings file both raw and through its decoder,
 * and splits verse lines with `verseParts`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeSections } from '../../src/models/book_model';
import { type ChapterItem, decodeChapters } from '../../src/models/chapter_model';
import { VerseHeadings, verseParts } from '../../src/models/verse_heading_model';

const assets = join(import.meta.dirname, '..', '..', 'public', 'assets');
const read = (path: string) => readFileSync(join(assets, path), 'utf8');

/**
 * Title and number of books of each section, in reading order. The counts add up to 66.
 */
const SECTIONS: [string, number][] = [
  ['Torá', 5],
  ['Libros históricos', 12],
  ['Libros poéticos', 5],
  ['Profetas mayores', 5],
  ['Profetas menores', 12],
  ['Evangelios', 4],
  ['Hechos', 1],
  ['Cartas de Pablo', 14],
  ['Cartas generales', 7],
  ['Apocalipsis', 1],
];

const sections = decodeSections(read('BooksNameSpanish.json'));
/**
 * Book names in section order. The closing-note test slices this list from Romanos to Hebreos, so
 * it relies on the order as well as on the names.
 */
const names = sections.flatMap((s) => s.books.map((b) => b.fileName));
const searchNames = (JSON.parse(read('SearchBookNamesSpanish.json')) as { chapter_name: string[] })
  .chapter_name;
/**
 * Keyed by file name and decoded with the model's own decoder, so these tests exercise the decoder
 * together with the data.
 */
const books = new Map<string, ChapterItem[]>(
  names.map((name) => [name, decodeChapters(read(`BookData02/${name}.json`))]),
);

/**
 * A line in `verses` is the number, a space and the text. The space in the prefix keeps "1" from
 * matching "10 …", and the slice removes both: three characters for "16". An unknown book or verse
 * gives undefined, but a chapter past the end of a known book throws.
 */
function verse(book: string, chapter: number, number: string): string | undefined {
  return books
    .get(book)
    ?.[chapter - 1].verses.find((line) => line.startsWith(`${number} `))
    ?.slice(number.length + 1);
}

describe('book list and search names', () => {
  it('has the ten sections in order, each with its books named alike in both lists', () => {
    expect(sections.map((s) => [s.title, s.books.length])).toEqual(SECTIONS);
    for (const book of sections.flatMap((s) => s.books)) expect(book.fileName).toBe(book.name);
    expect(searchNames).toEqual(names);
    // Two equal lists could still share a repeated name; the set would then hold fewer than 66.
    expect(new Set(names).size).toBe(66);
  });

  it('has a chapter file for every name', () => {
    const missing = [...names, ...searchNames].filter(
      (name) => !existsSync(join(assets, 'BookData02', `${name}.json`)),
    );
    expect(missing).toEqual([]);
  });
});

describe('chapter files', () => {
  const all = [...books.values()];

  it('hold 66 books, 1,189 chapters and the 31,102 verses of the printed numbering', () => {
    expect(all.length).toBe(66);
    expect(all.reduce((n, chapters) => n + chapters.length, 0)).toBe(1189);
    // The inner sum starts again at 0 for each book and the outer one carries the total.
    // `verseMap` is counted by its keys.
    expect(all.reduce((n, chs) => n + chs.reduce((m, c) => m + c.verseMap.size, 0), 0)).toBe(31102);
  });

  it('label chapters "Capítulo N" with N counting from 1', () => {
    for (const [name, chapters] of books) {
      // The raw file is parsed again because the full label is checked here, while the decoded
      // chapter is checked by its bare `number`: "Capítulo 3" goes with "3".
      const labels = JSON.parse(read(`BookData02/${name}.json`)).map(
        (c: { name: string }) => c.name,
      );
      expect(labels).toEqual(chapters.map((_, i) => `Capítulo ${i + 1}`));
      expect(chapters.map((c) => c.number)).toEqual(chapters.map((_, i) => String(i + 1)));
    }
  });

  it('hold plain verse texts: no markup, digits, empty texts or stray spaces', () => {
    const bad: string[] = [];
    for (const [name, chapters] of books) {
      chapters.forEach((chapter, c) => {
        for (const [key, value] of chapter.verseMap) {
          const text = value.verse;
          // The order matters: the type is tested before `trim`, so a value that is not a string
          // is reported instead of throwing. The key pattern refuses "0" and "01". In the last
          // pattern `[^\S ]` is any white space but the plain space, such as a tab or a no-break
          // space.
          const ok =
            /^[1-9]\d*$/.test(key) &&
            typeof text === 'string' &&
            text !== '' &&
            text === text.trim() &&
            // markup or digits, doubled or other white space, space inside punctuation
            !/[<>\d]|\s\s|[^\S ]| [,.;:?!)]|[¿¡(] /.test(text);
          // `JSON.stringify` puts quotes around the text, which makes a leading or trailing space
          // visible in the failure.
          if (!ok) bad.push(`${name} ${c + 1}:${key} ${JSON.stringify(text)}`);
        }
      });
    }
    expect(bad).toEqual([]);
  });

  // Every word of one or two letters the text holds, besides the usual short
  // words: names and old forms, each checked by hand. A letter or two split
  // off a word ("Gessur i") shows up here as a new one.
  const SHORT_WORDS = new Set(
    [
      'a á e é o ó u ú y de la lo le me te se sé en es el al si sí no ni ha he mi mí tu tú',
      ' su da dé di dí va ve vé ya os un yo fe ay oh ah id ea él ti tí oí vi ví ir há hé eh',
      // Names (Uz, Ur, Er, On, Ar, Og, Ed, So, Ai, Pi-hahiroth, Is-boseth) and the
      // letter PE heading its stanza of Psalm 119.
      ' uz ur er on ar og ed so ai pi is pe',
    ]
      .join('')
      .split(' '),
  );

  it('split no word into a fragment of one or two letters, and double no punctuation', () => {
    const found: string[] = [];
    for (const [name, chapters] of books) {
      chapters.forEach((chapter, c) => {
        for (const [key, value] of chapter.verseMap) {
          const text = String(value.verse);
          const place = `${name} ${c + 1}:${key}`;
          // A run of one or two letters with no letter or combining mark on either side. A hyphen
          // ends a word, so "Is-boseth" yields "Is", which is why such name parts are in the list.
          // The comparison is in lower case, so a verse's opening "EN" counts as "en".
          for (const m of text.matchAll(/(?<![\p{L}\p{M}])\p{L}{1,2}(?![\p{L}\p{M}])/gu)) {
            if (!SHORT_WORDS.has(m[0].toLowerCase())) found.push(`${place}: ${m[0]}`);
          }
          // `\1` repeats the mark just captured: ",," is reported, while two different marks in a
          // row are not.
          for (const m of text.matchAll(/([,.;:])\1/g)) found.push(`${place}: ${m[0]}`);
        }
      });
    }
    expect(found).toEqual([]);
  });

  it('number the verses of each chapter 1, 2, 3… with none missing', () => {
    const gaps: string[] = [];
    for (const [name, chapters] of books) {
      chapters.forEach((chapter, c) => {
        const numbers = [...chapter.verseMap.keys()].map(Number);
        // The key at index i must be i + 1. With keys 1, 2, 4 the check fails at index 2, where 4
        // stands in place of 3.
        if (numbers.some((n, i) => n !== i + 1)) gaps.push(`${name} ${c + 1}`);
      });
    }
    expect(gaps).toEqual([]);
  });

  // Every chapter whose verses the converter re-flows, with its printed count.
  it.each([
    ['Números', 12, 16],
    ['Números', 13, 33],
    ['Números', 29, 40],
    ['Números', 30, 16],
    ['Jueces', 14, 20],
    ['1 Samuel', 23, 29],
    ['1 Samuel', 24, 22],
    ['2 Samuel', 20, 26],
    ['1 Reyes', 22, 53],
    ['1 Crónicas', 1, 54],
    ['1 Crónicas', 2, 55],
    ['1 Crónicas', 21, 30],
    ['2 Crónicas', 33, 25],
    ['Job', 35, 16],
    ['Job', 38, 41],
    ['Job', 39, 30],
    ['Job', 40, 24],
    ['Job', 41, 34],
    ['Oseas', 11, 12],
    ['Oseas', 12, 14],
    ['Jonás', 1, 17],
    ['Jonás', 2, 10],
    ['Hechos', 19, 41],
    ['2 Corintios', 13, 14],
  ])('give %s %i its printed %i verses', (book, chapter, count) => {
    // A verse filed under the neighbouring chapter leaves the overall total of 31,102 unchanged,
    // so the chapters on both sides of a moved boundary are counted one by one, such as Números 12
    // with 16 and 13 with 33.
    expect(books.get(book)?.[chapter - 1].verseMap.size).toBe(count);
  });

  // The verse number is a string because `verse` looks for it as the start of a line. The text is
  // compared whole, so punctuation, old accents such as "á" and opening capitals all count.
  it.each([
    ['Génesis', 1, '1', 'EN el principio crió Dios los cielos y la tierra.'],
    [
      'Génesis',
      2,
      '12',
      'Y el oro de aquella tierra es bueno: hay allí también bdelio y piedra cornerina.',
    ],
    [
      'Juan',
      3,
      '16',
      'Porque de tal manera amó Dios al mundo, que ha dado á su Hijo unigénito, para que todo aquel que en él cree, no se pierda, mas tenga vida eterna.',
    ],
    ['Salmos', 23, '1', 'Salmo de David. JEHOVÁ es mi pastor; nada me faltará.'],
    // A pronoun joined to its verb in the printed text, and one that stays apart.
    ['Lucas', 11, '3', 'El pan nuestro de cada día, dánoslo hoy.'],
    [
      '1 Reyes',
      3,
      '5',
      'Y aparecióse Jehová á Salomón en Gabaón una noche en sueños, y díjole Dios: Pide lo que quisieres que yo te dé.',
    ],
    [
      'Juan',
      10,
      '10',
      'El ladrón no viene sino para hurtar, y matar, y destruir: yo he venido para que tengan vida, y para que la tengan en abundancia.',
    ],
    [
      '2 Crónicas',
      3,
      '3',
      'Estas son las medidas de que Salomón fundó el edificio de la casa de Dios. La primera medida fué, la longitud de sesenta codos; y la anchura de veinte codos.',
    ],
    // Words the source splits or punctuation it doubles, mended as printed.
    [
      'Deuteronomio',
      3,
      '14',
      'Jair hijo de Manasés tomó toda la tierra de Argob hasta el término de Gessuri y Machâti; y llamóla de su nombre Basán-havoth-jair, hasta hoy.',
    ],
    [
      'Job',
      32,
      '2',
      'Entonces Eliú hijo de Barachêl, Bucita, de la familia de Ram, se enojó con furor contra Job: enojóse con furor, por cuanto justificaba su vida más que á Dios.',
    ],
    [
      'Isaías',
      48,
      '5',
      'Díjetelo ya días há; antes que viniese te lo enseñé, porque no dijeses: Mi ídolo lo hizo, mis estatuas de escultura y de fundición mandaron estas cosas.',
    ],
    // Verses at their printed numbers where the source keys them elsewhere.
    [
      'Números',
      12,
      '16',
      'Y después movió el pueblo de Haseroth, y asentaron el campo en el desierto de Parán.',
    ],
    ['Números', 13, '1', 'Y JEHOVÁ habló á Moisés, diciendo:'],
    [
      'Números',
      13,
      '33',
      'También vimos allí gigantes, hijos de Anac, raza de los gigantes: y éramos nosotros, á nuestro parecer, como langostas; y así les parecíamos á ellos.',
    ],
    [
      'Números',
      29,
      '40',
      'Y Moisés dijo á los hijos de Israel, conforme á todo lo que Jehová le había mandado.',
    ],
    [
      'Números',
      30,
      '2',
      'Cuando alguno hiciere voto á Jehová, ó hiciere juramento ligando su alma con obligación, no violará su palabra: hará conforme á todo lo que salió de su boca.',
    ],
    [
      'Jueces',
      14,
      '20',
      'Y la mujer de Samsón fué dada á su compañero, con el cual él antes se acompañaba.',
    ],
    [
      '1 Samuel',
      23,
      '29',
      'Entonces David subió de allí, y habitó en los parajes fuertes en Engaddi.',
    ],
    ['2 Samuel', 20, '26', 'E Ira Jaireo fué un jefe principal cerca de David.'],
    [
      '2 Crónicas',
      33,
      '25',
      'Mas el pueblo de la tierra hirió á todos los que habían conspirado contra el rey Amón; y el pueblo de la tierra puso por rey en su lugar á Josías su hijo.',
    ],
    // A joined key goes on small after the comma that ends the verse it continues.
    [
      '1 Crónicas',
      21,
      '15',
      'Y envió Jehová el ángel á Jerusalem para destruirla: pero estando él destruyendo, miró Jehová, y arrepintióse de aquel mal, y dijo al ángel que destruía: Basta ya; detén tu mano. Y el ángel de Jehová estaba junto á la era de Ornán Jebuseo.',
    ],
    ['Job', 35, '16', 'Por eso Job abrió su boca vanamente, y multiplica palabras sin sabiduría.'],
    [
      'Job',
      38,
      '39',
      '¿Cazarás tú la presa para el león? ¿y saciarás el hambre de los leoncillos,',
    ],
    [
      'Job',
      38,
      '40',
      'Cuando están echados en las cuevas, ó se están en sus guaridas para acechar?',
    ],
    [
      'Job',
      38,
      '41',
      '¿Quién preparó al cuervo su alimento, cuando sus pollos claman á Dios, bullendo de un lado á otro por carecer de comida?',
    ],
    [
      'Job',
      39,
      '1',
      '¿SABES tú el tiempo en que paren las cabras monteses? ¿ó miraste tú las ciervas cuando están pariendo?',
    ],
    ['Job', 39, '30', 'Sus pollos chupan la sangre: y donde hubiere cadáveres, allí está.'],
    ['Job', 40, '1', 'A MÁS de eso respondió Jehová á Job, y dijo:'],
    ['Job', 40, '5', 'Una vez hablé, y no responderé: aun dos veces, mas no tornaré á hablar.'],
    ['Job', 40, '6', 'Entonces respondió Jehová á Job desde la oscuridad, y dijo:'],
    ['Job', 40, '15', 'He aquí ahora behemoth, al cual yo hice contigo; hierba come como buey.'],
    ['Job', 40, '24', '¿Tomarálo alguno por sus ojos en armadijos, y horadará su nariz?'],
    [
      'Oseas',
      11,
      '12',
      'Cercóme Ephraim con mentira, y la casa de Israel con engaño: mas Judá aun domina con Dios, y es fiel con los santos.',
    ],
    [
      'Jonás',
      1,
      '17',
      'Mas Jehová había prevenido un gran pez que tragase á Jonás: y estuvo Jonás en el vientre del pez tres días y tres noches.',
    ],
    ['Jonás', 2, '1', 'Y ORÓ Jonás desde el vientre del pez á Jehová su Dios,'],
    ['Jonás', 2, '10', 'Y mandó Jehová al pez, y vomitó á Jonás en tierra.'],
    ['Hechos', 19, '41', 'Y habiendo dicho esto, despidió la concurrencia.'],
    ['2 Corintios', 13, '13', 'Todos los santos os saludan.'],
    [
      '2 Corintios',
      13,
      '14',
      'La gracia del Señor Jesucristo, y el amor de Dios, y la participación del Espíritu Santo sea con vosotros todos. Amén. La segunda Epístola á los Corintios fué enviada de Filipos de Macedonia con Tito y Lucas.',
    ],
  ])('reads %s %i:%s as printed', (book, chapter, number, text) => {
    expect(verse(book, chapter, number)).toBe(text);
  });

  // Where each re-flowed run puts a boundary the chapter counts do not force:
  // the verse's opening and close, as the entry's comment says they are printed.
  it.each([
    ['1 Reyes', 22, '43', 'Y anduvo en todo', 'quemaba perfumes en los altos.'],
    ['1 Reyes', 22, '44', 'Y Josaphat hizo paz', 'con el rey de Israel.'],
    ['1 Crónicas', 1, '30', 'Misma, Duma', 'Hadad, Thema,'],
    ['1 Crónicas', 1, '31', 'Jetur, Naphis', 'Estos son los hijos de Ismael.'],
    ['1 Crónicas', 1, '32', 'Y Cethura, concubina', 'Los hijos de Jobsán: Seba y Dedán.'],
    ['1 Crónicas', 2, '34', 'Y Sesán no tuvo hijos', 'un siervo Egipcio, llamado Jarha,'],
    ['1 Crónicas', 2, '35', 'Al cual dió Sesán', 'y ella le parió á Athai.'],
    ['1 Crónicas', 21, '15', 'Y envió Jehová', 'estaba junto á la era de Ornán Jebuseo.'],
    ['1 Crónicas', 21, '16', 'Y alzando David', 'cubiertos de sacos.'],
    ['1 Crónicas', 21, '30', 'Mas David no pudo', 'del ángel de Jehová.'],
    ['2 Crónicas', 33, '10', 'Y habló Jehová á Manasés', 'mas ellos no escucharon:'],
    ['2 Crónicas', 33, '11', 'Por lo cual Jehová trajo', 'lleváronlo á Babilonia.'],
    ['Jueces', 14, '18', 'Y al séptimo día', 'nunca hubierais descubierto mi enigma.'],
    ['2 Samuel', 20, '25', 'Y Seba, escriba', 'Abiathar, sacerdotes;'],
    ['Hechos', 19, '40', 'Porque peligro hay', 'razón de este concurso.'],
  ])('print %s %i:%s from %j', (book, chapter, number, opening, close) => {
    // Two neighbouring chapters or verses can have the right count and still divide the words
    // wrongly, so both ends are checked: 1 Crónicas 1:30 must close with "Hadad, Thema," and 1:31
    // open with "Jetur, Naphis". A missing verse becomes an empty string, which fails the
    // comparison instead of throwing.
    const text = verse(book, chapter, number) ?? '';
    expect(text.startsWith(opening)).toBe(true);
    expect(text.endsWith(close)).toBe(true);
  });

  it('keep the chapter and verse counts of well-known places', () => {
    expect(books.get('Salmos')?.length).toBe(150);
    // Chapters are indexed from 0, so 118 is Psalm 119; 21 below is the last chapter of
    // Apocalipsis. Lines in `verses` keep their number, hence the "21 " before the expected text.
    expect(books.get('Salmos')?.[118].verses.length).toBe(176);
    expect(books.get('3 Juan')?.[0].verses.length).toBe(14);
    expect(books.get('Hechos')?.length).toBe(28);
    expect(books.get('Apocalipsis')?.[21].verses.at(-1)).toBe(
      '21 La gracia de nuestro Señor Jesucristo sea con todos vosotros. Amén.',
    );
  });

  it('decode the same when written spread over lines', () => {
    const text = read('BookData02/Salmos.json');
    // Parsing and writing again with an indent of two changes only the layout, so a decoder that
    // relied on how the file is broken into lines would give different verses here.
    const spread = JSON.stringify(JSON.parse(text), null, 2);
    expect(decodeChapters(spread).map((c) => c.verses)).toEqual(
      books.get('Salmos')?.map((c) => c.verses),
    );
  });
});

describe('verse headings and closing notes', () => {
  const headings = VerseHeadings.decode(read('VerseHeadingsSpanish.json'));
  // The same file as plain JSON: book, then chapter, then verse number, then the marks. It lets
  // the tests list the marked verses, where `marksOf` is asked for one verse at a time.
  const listed = JSON.parse(read('VerseHeadingsSpanish.json')) as Record<
    string,
    Record<string, Record<string, { heading?: string; closing?: string }>>
  >;
  // One record per marked verse. JavaScript lists integer-like keys in ascending order and other
  // keys as they were inserted, so chapters and verses come out in number order and books in file
  // order. The stanza and closing-note tests depend on that.
  const marked = Object.entries(listed).flatMap(([book, chapters]) =>
    Object.entries(chapters).flatMap(([chapter, verses]) =>
      Object.entries(verses).map(([number, marks]) => ({ book, chapter, number, marks })),
    ),
  );
  const psalms = books.get('Salmos') ?? [];
  // Psalm 119 is left out because its marks are the stanza letters, not a title; it has a test of
  // its own.
  const titled = marked.filter((m) => m.book === 'Salmos' && m.chapter !== '119');

  it('give a title to the first verse of 124 psalms, all but those that open with their own words', () => {
    // `every` is also true for an empty list, so the length check after it is needed.
    expect(titled.every((m) => m.number === '1' && m.marks.heading && !m.marks.closing)).toBe(true);
    expect(titled).toHaveLength(124);
    // The psalms left over are the 25 listed below. With the 124 titled ones and Psalm 119 they
    // make up the 150.
    const untitled = psalms
      .map((_, i) => i + 1)
      .filter((n) => n !== 119 && !titled.some((m) => m.chapter === String(n)));
    expect(untitled).toEqual([
      1, 2, 10, 33, 43, 71, 91, 93, 94, 95, 96, 97, 99, 104, 105, 106, 107, 114, 115, 116, 117, 118,
      136, 137, 147,
    ]);
  });

  it("end each psalm's title where its own words begin, in a chapter's opening capitals", () => {
    const wrong = titled.filter(({ chapter, marks }) => {
      // The split must give back exactly the listed heading, end it with ".", ":" or "?", and
      // leave a text that opens in capitals. The pattern allows an opening "¿" or "¡" and a
      // one-letter first word, so "A TI, oh Jehová" passes, while "Haz bien" fails because only
      // its first letter is a capital.
      const parts = verseParts(psalms[Number(chapter) - 1].verses[0], 0, marks);
      return (
        parts.heading !== marks.heading ||
        !/[.:?]$/.test(parts.heading) ||
        !/^[¿¡]?(\p{Lu} )?\p{Lu}{2,}(?!\p{Ll})/u.test(parts.text)
      );
    });
    expect(wrong).toEqual([]);
    // A psalm with no title opens in capitals at once.
    expect(psalms[22].verses[1]).toBe(
      '2 En lugares de delicados pastos me hará yacer: junto á aguas de reposo me pastoreará.',
    );
  });

  it.each([
    ['3', 'Salmo de David, cuando huía de delante de Absalom su hijo.', '¡OH Jehová, cuánto'],
    ['23', 'Salmo de David.', 'JEHOVÁ es mi pastor'],
    ['25', 'Salmo de David.', 'A TI, oh Jehová'],
    ['39', 'Al Músico principal, á Jeduthún: Salmo de David.', 'YO DIJE:'],
    ['18', 'y de mano de Saúl. Entonces dijo:', 'AMARTE he'],
    ['54', '¿No está David escondido en nuestra tierra?', 'OH Dios, sálvame'],
    ['111', 'Aleluya.', 'ALABARÉ á Jehová'],
  ])('end the title of Salmos %s with "%s", before "%s"', (chapter, end, start) => {
    const line = psalms[Number(chapter) - 1].verses[0];
    // The marks come through `marksOf` here, not from the raw list as in the test above, so the
    // lookup by book, chapter and verse is covered too. It takes chapter and verse as strings.
    const parts = verseParts(line, 0, headings.marksOf('Salmos', chapter, '1'));
    expect(parts.heading.endsWith(end)).toBe(true);
    expect(parts.text.startsWith(start)).toBe(true);
  });

  it("head Psalm 119's twenty-two stanzas with their letters, and nothing else of it", () => {
    const stanzas = marked.filter((m) => m.book === 'Salmos' && m.chapter === '119');
    // Stanzas are eight verses long, so they start at 1, 9, 17 and so on up to 1 + 21 × 8 = 169,
    // which leaves 169 to 176 for the last one.
    expect(stanzas.map((m) => m.number)).toEqual(
      Array.from({ length: 22 }, (_, i) => String(1 + i * 8)),
    );
    const chapter = psalms[118];
    const drawn = stanzas.map(({ number, marks }) => {
      const parts = verseParts(chapter.verses[Number(number) - 1], 0, marks);
      // Twelve characters of the remaining text are enough to show where the letter was cut off:
      // "BIENAVENTURA" is exactly twelve. The heading is compared whole, so "BETH" and "MEM" must
      // come without the full stop the others have.
      return `${parts.heading}|${parts.text.slice(0, 12)}`;
    });
    expect(drawn).toEqual([
      'ALEPH.|BIENAVENTURA',
      'BETH|¿Con qué lim',
      'GIMEL.|Haz bien á t',
      'DALETH.|Pegóse al po',
      'HE.|Enséñame, oh',
      'VAU.|Y venga á mí',
      'ZAIN.|Acuérdate de',
      'CHETH.|Mi porción, ',
      'TETH.|Bien has hec',
      'JOD.|Tus manos me',
      'CAPH.|Desfallece m',
      'LAMED.|Para siempre',
      'MEM|¡Cuánto amo ',
      'NUN.|Lámpara es á',
      'SAMECH.|Los pensamie',
      'AIN.|Juicio y jus',
      'PE.|Maravillosos',
      'TZADDI.|Justo eres t',
      'COPH.|Clamé con to',
      'RESH.|Mira mi afli',
      'SIN.|Príncipes me',
      'TAU.|Acérquese mi',
    ]);
  });

  it('close the last verse of the fourteen letters from Romanos to Hebreos with the note after its "Amén."', () => {
    const closings = marked.filter((m) => m.marks.closing);
    // The end of a slice is exclusive, so 1 is added to keep Hebreos in. The comparison that
    // follows requires the notes to stand in the same order as the book list.
    const letters = names.slice(names.indexOf('Romanos'), names.indexOf('Hebreos') + 1);
    expect(closings.map((m) => m.book)).toEqual(letters);
    for (const { book, chapter, number, marks } of closings) {
      const chapters = books.get(book) ?? [];
      // The note must sit on the last verse of the last chapter: Hebreos has it at 13:25. Both
      // numbers are compared as strings because they are keys of the headings file.
      expect(chapter).toBe(String(chapters.length));
      const last = chapters[chapters.length - 1].verses;
      expect(number).toBe(String(last.length));
      // With the note split off, what remains must end in "Amén.", which shows that none of the
      // note stayed in the verse. The heading is expected to be empty because these verses carry
      // no title.
      const parts = verseParts(last[last.length - 1], 0, marks);
      expect([parts.closing, parts.text.endsWith('Amén.'), parts.heading]).toEqual([
        marks.closing,
        true,
        '',
      ]);
    }
    expect(headings.marksOf('Hebreos', '13', '25')).toEqual({
      closing: 'Fué escrita á los Hebreos desde Italia con Timoteo.',
    });
    expect(headings.marksOf('Romanos', '16', '27')?.closing).toBe(
      'Fué escrita de Corinto á los Romanos, enviada por medio de Febe, diaconisa de la iglesia de Cencreas.',
    );
  });

  it('mark only verses that are in the chapter files', () => {
    // The optional steps make an unknown book or chapter count as missing, so it is reported with
    // its marks instead of throwing.
    const missing = marked.filter(
      ({ book, chapter, number }) => !books.get(book)?.[Number(chapter) - 1]?.verseMap.has(number),
    );
    expect(missing).toEqual([]);
    // Psalm titles, stanzas of Psalm 119 and closing notes come to 160. The tests above look at
    // those three kinds, so this total is what catches a stray heading in some other book.
    expect(marked).toHaveLength(124 + 22 + 14);
  });
});
