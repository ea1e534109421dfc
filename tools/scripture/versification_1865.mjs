// The chapters where the 1865 text's verses do not fall where the 1909 printed
// numbering has them, as checked by hand against both texts. The converter
// stops when its own check finds a chapter missing here, so a changed source
// cannot slip past unread.
//
// `map`: a 1909 printed verse -> the 1865 verses that hold its words; the
// verses not named map to the 1865 verse of the same number. `kept`: the
// boundary moves by a clause only, and each verse still reads beside its own.

/** @type {{book: string, chapter: number, map?: Record<number, number[]>, kept?: string}[]} */
export const REVIEWED_1865 = [
  {
    book: '1 Crónicas',
    chapter: 1,
    // 1865 joins 30 and 31 ("Masma, Duma… Estos son los hijos de Ismael") and splits 32 in two.
    map: { 31: [30], 32: [31, 32] },
  },
  {
    book: '1 Crónicas',
    chapter: 3,
    // 1865 joins 22 and 23 ("…Safat, seis. Los hijos de Naarias…"); it has 23 verses.
    map: { 23: [22], 24: [23] },
  },
  {
    book: '2 Crónicas',
    chapter: 33,
    // 1865 joins 10 and 11 (the Assyrian captains come in verse 10); it has 24 verses.
    map: Object.fromEntries(Array.from({ length: 15 }, (_, i) => [i + 11, [i + 10]])),
  },
  {
    book: 'Salmos',
    chapter: 13,
    // 1865 ends verse 5 with "Cantaré a Jehová…"; it has 5 verses.
    map: { 6: [5] },
  },
  {
    book: 'Jeremías',
    chapter: 39,
    // 1865 ends verse 17 with "porque escapando te escaparé…"; it has 17 verses.
    map: { 18: [17] },
  },
  { book: '1 Samuel', chapter: 20, kept: '"y requiera Jehová…" ends 1865’s 15, 1909’s 16' },
  {
    book: '2 Reyes',
    chapter: 18,
    kept: '"¿Qué confianza es esta…?" begins 1865’s 20, ends 1909’s 19',
  },
  {
    book: '1 Crónicas',
    chapter: 2,
    kept: '"Y tuvo Sesán un siervo Egipcio" begins 1865’s 35, ends 1909’s 34',
  },
  { book: 'Salmos', chapter: 137, kept: '"Cantadnos… de Sión" ends 1865’s 3, begins 1909’s 4' },
  {
    book: 'Jeremías',
    chapter: 30,
    kept: '"Así habló Jehová Dios de Israel" ends 1865’s 1, begins 1909’s 2',
  },
  {
    book: 'Marcos',
    chapter: 6,
    kept: '"El cual fue, y le degolló" ends 1865’s 27, begins 1909’s 28',
  },
  {
    book: 'Lucas',
    chapter: 7,
    kept: '"llamó Juan… dos de sus discípulos" begins 1865’s 19, ends 1909’s 18',
  },
  {
    book: 'Hechos',
    chapter: 11,
    kept: '"y hallándole, le trajo a Antioquía" begins 1865’s 26, ends 1909’s 25',
  },
];
