// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Every scripture reference in the reference works (commandments, glossary, divine titles)
// must open an existing verse of the shipped text, and the ones checked below must land on
// the verse they are about.

const assets = new URL('../../public/assets/', import.meta.url);
/**
 * Paths resolve against the `assets` directory URL. The result is `unknown`, so each caller casts
 * it to the shape it expects and nothing checks that shape at run time.
 */
const readAsset = (path: string): unknown =>
  JSON.parse(readFileSync(new URL(path, assets), 'utf8'));

/**
 * `verses` is keyed by the verse number as a string. The chapter's own number comes from its place
 * in the book's array: chapter 3 is at index 2.
 */
type Chapter = { name: string; verses: Record<string, { verse: string }> };

const names = (readAsset('SearchBookNamesSpanish.json') as { chapter_name: string[] }).chapter_name;
/**
 * Parsed books by name. The references cite the same books again and again, so each file is read
 * and parsed once per run.
 */
const chapterCache = new Map<string, Chapter[]>();
/**
 * The book name is also the file name, so a name without a file throws here instead of being
 * reported as a bad reference.
 */
function chaptersOf(book: string): Chapter[] {
  let chapters = chapterCache.get(book);
  if (!chapters) {
    chapters = readAsset(`BookData02/${book}.json`) as Chapter[];
    chapterCache.set(book, chapters);
  }
  return chapters;
}

/**
 * Gives undefined for a chapter or verse the book lacks, chapter 0 included, since index -1 holds
 * nothing.
 */
function verseText(book: string, chapter: number, verse: number): string | undefined {
  return chaptersOf(book)[chapter - 1]?.verses[String(verse)]?.verse;
}

// Prose writes "Salmo 23:1" for one psalm.
const ALIASES: Record<string, string> = { Salmo: 'Salmos' };
/**
 * Longer names come first in the alternation, so "Salmos" is tried before its prefix "Salmo". The
 * names go into the pattern unescaped, so they must hold no regex metacharacters.
 */
const bookAlternatives = [...names, ...Object.keys(ALIASES)]
  .sort((a, b) => b.length - a.length)
  .join('|');
// "Libro C:V", "C:V–V", "C:V–C:V", "C:V, V", "; C:V" for more of the same book, or "C–C".
const PLACE = String.raw`\d+(?::\d+(?:–\d+(?::\d+)?)?(?:, \d+(?:–\d+)?)*|–\d+)?`;
/**
 * Group 1 is the book, group 2 its places joined by "; ". The lookbehind stops a match from
 * starting inside a word or right after a digit, and "1 Juan 4:8" is taken whole because the scan
 * reaches the "1" before "Juan".
 */
const CITATION = new RegExp(
  `(?<![\\p{L}\\d])(${bookAlternatives}) (${PLACE}(?:; ${PLACE})*)`,
  'gu',
);

/**
 * One cited verse, or a whole chapter when `verse` is absent. `text` keeps the full citation for
 * failure messages, and `source` is the label by which the tests below find an entry's references.
 */
interface Cited {
  source: string;
  text: string;
  book: string;
  chapter: number;
  verse?: number;
}

/** The verses (or whole chapters) a piece of prose cites. */
function citedIn(source: string, prose: string): Cited[] {
  const out: Cited[] = [];
  for (const match of prose.matchAll(CITATION)) {
    const book = ALIASES[match[1]] ?? match[1];
    // "Jeremías 23:5–6; 33:16" splits into "23:5–6" and "33:16", each with a chapter of its own
    // and both in the same book.
    for (const place of match[2].split('; ')) {
      const [head, ...more] = place.split(', ');
      // Groups: 1 the leading number, 2 the first verse, 3 and 4 what follows the dash after a
      // verse, 5 the end of a range without verses. "5:14–6:7" fills 1 to 4 with 5, 14, 6, 7;
      // "6–8" fills 1 and 5 with 6 and 8.
      const m = head.match(/^(\d+)(?::(\d+)(?:–(\d+)(?::(\d+))?)?)?(?:–(\d+))?$/);
      if (!m) continue;
      const chapter = Number(m[1]);
      const add = (c: number, v?: number) =>
        out.push({ source, text: match[0], book, chapter: c, verse: v });
      if (m[2] === undefined && chaptersOf(book).length === 1) {
        // "Judas 9": a book of one chapter is cited by verse.
        const last = m[5] ? Number(m[5]) : chapter;
        // `chapter` holds the verse number here, so "Judas 9" adds chapter 1, verse 9. Leaving
        // early loses nothing from `more`, because `PLACE` allows ", V" only after a C:V.
        for (let v = chapter; v <= last; v++) add(1, v);
        continue;
      }
      if (m[2] === undefined) {
        const last = m[5] ? Number(m[5]) : chapter;
        for (let c = chapter; c <= last; c++) add(c);
        continue;
      }
      const first = Number(m[2]);
      if (m[4] !== undefined) {
        // C:V–C:V across a chapter end: the first verse, the end of its chapter, the last verse.
        add(chapter, first);
        // Group 3 is a chapter here but a verse in the branch below. "Levítico 5:14–6:7" adds 5:14
        // and 6:7 and nothing between them.
        add(Number(m[3]), Number(m[4]));
      } else {
        const last = m[3] ? Number(m[3]) : first;
        for (let v = first; v <= last; v++) add(chapter, v);
      }
      // Pieces after a comma carry no chapter and take the one from the head: in "15:25, 33–34"
      // both 33 and 34 belong to chapter 15. A single number leaves `to` undefined, so its loop
      // runs once.
      for (const extra of more) {
        const [from, to] = extra.split('–').map(Number);
        for (let v = from; v <= (to ?? from); v++) add(chapter, v);
      }
    }
  }
  return out;
}

/**
 * Returns null for a reference that opens. A whole-chapter citation needs only its chapter to
 * exist.
 */
function problemOf(cited: Cited): string | null {
  const chapter = chaptersOf(cited.book)[cited.chapter - 1];
  if (!chapter) return 'no such chapter';
  if (
    cited.verse !== undefined &&
    verseText(cited.book, cited.chapter, cited.verse) === undefined
  ) {
    return `no verse ${cited.verse}`;
  }
  return null;
}

/**
 * Walks arrays and objects to any depth and keeps the string values. Object keys, numbers,
 * booleans and null add nothing, so the titles can be searched without knowing their fields.
 */
function stringsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(stringsOf);
  return [];
}

/**
 * The file is an array of groups, each mapping a key to a list of entries; both levels are
 * flattened into one list.
 */
const glossary = (
  readAsset('Spanish_Glossry.json') as Record<string, { name: string; meaning: string }[]>[]
).flatMap((group) => Object.values(group).flat());
const titles = (readAsset('Spanish_SacredTiltes.json') as { titles: unknown[] }).titles;
const commandments = readAsset('TorahCommand_Spanish.json') as {
  commandment: string;
  references: string[];
}[];

/**
 * The labels are looked up literally by the table below: "glosario " plus the headword, or a
 * commandment's text up to its first full stop, such as "Positivo 95". Changing their form breaks
 * those rows.
 */
const allCited: Cited[] = [
  ...glossary.flatMap((e) => citedIn(`glosario ${e.name}`, e.meaning)),
  ...titles.flatMap((t, i) => stringsOf(t).flatMap((s) => citedIn(`título ${i + 1}`, s))),
  ...commandments.flatMap((c) =>
    c.references.flatMap((r) => citedIn(c.commandment.split('.')[0], r)),
  ),
];

/**
 * NFD splits "é" into "e" and a combining accent, which the replace then drops; "ñ" likewise
 * becomes "n". The words in the table below must therefore be lower case and unaccented, as
 * "maravedi" is.
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

describe('references of the reference works', () => {
  it('are all read by the citation reader', () => {
    // A "Book C:V" the reader does not know would escape the check below.
    const prose = [...glossary.map((e) => e.meaning), ...titles.flatMap(stringsOf)];
    const unknown = prose.flatMap((text) =>
      [...text.matchAll(/(?<![\p{L}\d])((?:\d )?\p{Lu}\p{Ll}+) \d+:\d+/gu)]
        .map((m) => m[1])
        .filter((book) => !names.includes(book) && !(book in ALIASES)),
    );
    expect(unknown).toEqual([]);
    // A floor on the count: if the pattern stopped matching, `allCited` would be nearly empty and
    // the next test would pass with nothing to check.
    expect(allCited.length).toBeGreaterThan(1000);
  });

  it('each open an existing chapter and verse of the shipped text', () => {
    const problems = allCited
      .map((c) => [c, problemOf(c)] as const)
      .filter(([, problem]) => problem !== null)
      .map(([c, problem]) => `${c.source}: ${c.text} → ${problem}`);
    expect(problems).toEqual([]);
  });

  it.each([
    // Verses the re-flow to the printed numbering moved.
    ['glosario Behemot', 'Job', 40, 15, 'behemoth'],
    ['glosario Behemot', 'Job', 40, 24, 'nariz'],
    ['glosario Neder', 'Números', 30, 2, 'voto'],
    ['glosario Nefilim', 'Números', 13, 33, 'gigantes'],
    ['Positivo 95', 'Números', 30, 5, 'su padre le vedare'],
    ['Positivo 95', 'Números', 30, 8, 'su marido'],
    ['Negativo 157', 'Números', 30, 2, 'no violara su palabra'],
    // Corrected references and wordings.
    ['glosario Cuadrante', 'Mateo', 5, 26, 'cuadrante'],
    ['glosario Cuadrante', 'Marcos', 12, 42, 'maravedi'],
    ['glosario Arameo', '2 Reyes', 18, 26, 'siriaco'],
    ['glosario Fuente de bronce', '1 Reyes', 7, 38, 'diez fuentes'],
    ['glosario Dárico', 'Esdras', 8, 27, 'dracmas'],
    ['glosario Dárico', 'Nehemías', 7, 70, 'dracmas'],
    ['glosario Azazel', 'Levítico', 16, 8, 'azazel'],
    ['Positivo 96', 'Levítico', 11, 39, 'cuerpo muerto'],
    ['Positivo 227', 'Levítico', 20, 10, 'adulter'],
    ['Negativo 61', 'Levítico', 19, 12, 'no jurareis en mi nombre con mentira'],
    ['Negativo 279', 'Deuteronomio', 19, 21, 'no perdonara tu ojo'],
    ['Negativo 177', 'Levítico', 11, 44, 'ningun reptil que anduviere arrastrando'],
    ['Negativo 179', 'Levítico', 11, 43, 'ningun reptil que anda arrastrando'],
    ['Negativo 181', 'Éxodo', 22, 31, 'arrebatada de las fieras'],
    ['Negativo 182', 'Deuteronomio', 12, 23, 'no has de comer el alma'],
    ['Negativo 183', 'Génesis', 32, 32, 'tendon'],
    ['Negativo 186', 'Éxodo', 23, 19, 'no guisaras el cabrito'],
    ['Negativo 187', 'Éxodo', 34, 26, 'no coceras el cabrito'],
    ['Negativo 188', 'Éxodo', 21, 28, 'el buey sera apedreado'],
    ['Negativo 207', 'Números', 6, 7, 'no se contaminara'],
    ['Negativo 208', 'Números', 6, 6, 'persona muerta'],
    ['Negativo 346', 'Levítico', 18, 19, 'inmundicia'],
    ['Negativo 347', 'Levítico', 18, 20, 'mujer de tu projimo'],
    ['Negativo 350', 'Levítico', 18, 22, 'varon'],
    ['Negativo 352', 'Levítico', 18, 14, 'hermano de tu padre'],
  ])('%s cites %s %i:%i, which speaks of "%s"', (source, book, chapter, verse, words) => {
    // The verse must match exactly, so an entry that cites only the whole chapter does not satisfy
    // its row.
    const cites = allCited.some(
      (c) => c.source === source && c.book === book && c.chapter === chapter && c.verse === verse,
    );
    expect(cites).toBe(true);
    expect(fold(verseText(book, chapter, verse) ?? '')).toContain(words);
  });

  it.each([
    ['Jeremías 23:5–6; 33:16', ['23:5', '23:6', '33:16']],
    ['Levítico 5:14–6:7', ['5:14', '6:7']],
    ['Marcos 15:25, 33–34', ['15:25', '15:33', '15:34']],
    ['Génesis 6–8', ['6', '7', '8']],
    ['Salmo 31:5', ['31:5']],
    ['Judas 9', ['1:9']],
  ])('reads "%s" as %j', (text, places) => {
    const cited = citedIn('prueba', text);
    // A citation without a verse prints as its chapter alone, so "Génesis 6–8" gives 6, 7, 8.
    // "Judas 9" gives 1:9 only because the shipped book has a single chapter.
    expect(cited.map((c) => (c.verse ? `${c.chapter}:${c.verse}` : `${c.chapter}`))).toEqual(
      places,
    );
  });
});

/** Every text of the divine title with this transliteration. */
function titleTexts(transliteration: string): string[] {
  // The array `includes` needs a whole text equal to the transliteration, not a part of one. The
  // length check then rejects a name that is missing or shared by two titles.
  const texts = titles.map(stringsOf).filter((texts) => texts.includes(transliteration));
  expect(texts).toHaveLength(1);
  return texts[0];
}

describe('divine titles quoting the 1909 text', () => {
  it.each([
    ['Elohim', 'EN el principio crió Dios los cielos y la tierra', 'Génesis', 1, 1],
    ['El Elyon', 'Dios alto', 'Génesis', 14, 18],
    ['El Elyon', 'poseedor de los cielos y de la tierra', 'Génesis', 14, 22],
    ['El Olam', 'invocó allí el nombre de Jehová Dios eterno', 'Génesis', 21, 33],
    ['El Olam', 'el Dios del siglo', 'Isaías', 40, 28],
    ['El Roí', 'Tú eres el Dios de la vista', 'Génesis', 16, 13],
    ['Atik Yomín', 'Anciano de grande edad', 'Daniel', 7, 9],
    ['Ehyeh asher Ehyeh', 'YO SOY EL QUE SOY', 'Éxodo', 3, 14],
    ['El Elohé Israel', 'El Dios de Israel', 'Génesis', 33, 20],
    ['El Jai', 'el Dios viviente está en medio de vosotros', 'Josué', 3, 10],
    ['YHWH Mekadishjem', 'Yo Jehová que os santifico', 'Levítico', 20, 8],
    ['Yah', 'en JAH su nombre', 'Salmos', 68, 4],
  ])('%s quotes «%s» as %s %i:%i reads', (title, quote, book, chapter, verse) => {
    expect(titleTexts(title).some((text) => text.includes(`«${quote}»`))).toBe(true);
    // Compared without `fold`, so accents and the opening capitals of "EN el principio" must agree
    // with the verse.
    expect(verseText(book, chapter, verse)).toContain(quote);
  });

  it.each([
    ['Yah', 'JAH', 'Salmos', 68, 4],
    ['YHWH Yiré', 'Jehová proveerá', 'Génesis', 22, 14],
    ['YHWH Nisí', 'Jehová-nissi', 'Éxodo', 17, 15],
    ['YHWH Shalom', 'Jehová-salom', 'Jueces', 6, 24],
    ['YHWH Rofeja', 'Jehová tu Sanador', 'Éxodo', 15, 26],
    ['YHWH Tsidkenu', 'Jehová, justicia nuestra', 'Jeremías', 33, 16],
    ['YHWH Shamá', 'JEHOVÁ-SHAMMA', 'Ezequiel', 48, 35],
    ['YHWH Roí', 'JEHOVÁ es mi pastor', 'Salmos', 23, 1],
    ['YHWH Tsebaot', 'Jehová de los ejércitos', 'Isaías', 6, 3],
  ])('%s gives the form %s of %s %i:%i', (title, form, book, chapter, verse) => {
    // On an array `toContain` asks for a whole text equal to the form; on the verse string in the
    // next line it accepts a part.
    expect(titleTexts(title)).toContain(form);
    expect(verseText(book, chapter, verse)).toContain(form);
  });

  it('cites Génesis 21:33 alone for El Olam itself', () => {
    // With no such text, the empty string yields no citations and the comparison fails.
    const meaning = titleTexts('El Olam').find((text) => text.startsWith('«Dios eterno»')) ?? '';
    expect(citedIn('El Olam', meaning).map((c) => `${c.book} ${c.chapter}:${c.verse}`)).toEqual([
      'Génesis 21:33',
    ]);
  });
});
