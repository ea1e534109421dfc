import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeSections } from '../../src/models/book_model';
import { type ChapterItem, decodeChapters } from '../../src/models/chapter_model';

const assets = join(import.meta.dirname, '..', '..', 'public', 'assets');
const read = (path: string) => readFileSync(join(assets, path), 'utf8');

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
const names = sections.flatMap((s) => s.books.map((b) => b.fileName));
const searchNames = (JSON.parse(read('SearchBookNamesSpanish.json')) as { chapter_name: string[] })
  .chapter_name;
const books = new Map<string, ChapterItem[]>(
  names.map((name) => [name, decodeChapters(read(`BookData02/${name}.json`))]),
);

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

  it('hold 66 books, 1,189 chapters and 31,084 verses', () => {
    expect(all.length).toBe(66);
    expect(all.reduce((n, chapters) => n + chapters.length, 0)).toBe(1189);
    expect(all.reduce((n, chs) => n + chs.reduce((m, c) => m + c.verseMap.size, 0), 0)).toBe(31084);
  });

  it('label chapters "Capítulo N" with N counting from 1', () => {
    for (const [name, chapters] of books) {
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
          const ok =
            /^[1-9]\d*$/.test(key) &&
            typeof text === 'string' &&
            text !== '' &&
            text === text.trim() &&
            // markup or digits, doubled or other white space, space inside punctuation
            !/[<>\d]|\s\s|[^\S ]| [,.;:?!)]|[¿¡(] /.test(text);
          if (!ok) bad.push(`${name} ${c + 1}:${key} ${JSON.stringify(text)}`);
        }
      });
    }
    expect(bad).toEqual([]);
  });

  it('number the verses of each chapter upwards from 1', () => {
    for (const [name, chapters] of books) {
      chapters.forEach((chapter, c) => {
        const numbers = [...chapter.verseMap.keys()].map(Number);
        expect(numbers[0], `${name} ${c + 1}`).toBe(1);
        expect(numbers, `${name} ${c + 1}`).toEqual([...numbers].sort((a, b) => a - b));
      });
    }
  });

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
  ])('reads %s %i:%s as printed', (book, chapter, number, text) => {
    expect(verse(book, chapter, number)).toBe(text);
  });

  it('keep the chapter and verse counts of well-known places', () => {
    expect(books.get('Salmos')?.length).toBe(150);
    expect(books.get('Salmos')?.[118].verses.length).toBe(176);
    expect(books.get('3 Juan')?.[0].verses.length).toBe(14);
    expect(books.get('Hechos')?.length).toBe(28);
    expect(books.get('Apocalipsis')?.[21].verses.at(-1)).toBe(
      '21 La gracia de nuestro Señor Jesucristo sea con todos vosotros. Amén.',
    );
  });

  it('decode the same when written spread over lines', () => {
    const text = read('BookData02/Salmos.json');
    const spread = JSON.stringify(JSON.parse(text), null, 2);
    expect(decodeChapters(spread).map((c) => c.verses)).toEqual(
      books.get('Salmos')?.map((c) => c.verses),
    );
  });
});
