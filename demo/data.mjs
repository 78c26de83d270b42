// The demo catalogue's books and information pages. Everything is written in
// Uyghur Latin script and turned into the other two scripts on the way out.

import { inScript } from './transliterate.mjs';

export const PAGE_SIZE = 12;
export const CATEGORY_IDS = ['0', '1', '2', '41', '42', '43'];
export const BOOKS_PER_CATEGORY = 40;
export const AUDIO_BOOK_COUNT = 40;

/**
 * @typedef {{ name: string, part: string, pages?: number, seconds?: number, seed: number }} DemoFile
 *   part is in Latin script ("" when the book has one file); pages for PDFs, seconds for recordings
 * @typedef {{ id: string, latin: string, audio: boolean, categoryId: string | null,
 *   kindLatin: string, hits: string, files: DemoFile[] }} DemoBook
 * @typedef {{ id: string, titleLatin: string, bodyLatin: string[], email?: string }} DemoPage
 */

const PLACES = ['Qeshqer', 'Turpan', 'Ili', 'Xoten', 'Aqsu', 'Qumul', 'Kuchar', 'Ürümchi', 'Atush', 'Ghulja', 'Tarim', 'Lopnur'];

// Per category: its name, titles of real and plausible books, and two nouns that
// make the rest of its titles together with the place names ("Qeshqer kéchiliri").
const CATEGORIES = [
  {
    id: '0',
    kind: 'Roman',
    nouns: ['kéchiliri', 'tangliri'],
    titles: [
      'Iz',
      'Oyghanghan Zémin',
      'Ana Yurt',
      'Qum basqan sheher',
      'Kök asman',
      'Ghunche échilghanda',
      'Derya boyidiki öy',
      'Qish kéchisi',
      'Yashliq dewri',
      'Öyge qaytish',
      "Kona sa'et",
      'Tömürchining oghli',
      'Altun qum',
      'Yéza hayati',
      'Chöl bulbuli',
      'Ayrilish',
    ],
  },
  {
    id: '1',
    kind: "Shé'irlar",
    nouns: ['naxshiliri', 'bahari'],
    titles: [
      'Anar gülliri',
      'Bahar naxshisi',
      'Ay nuri',
      'Yultuzlar',
      'Tagh gülliri',
      'Ana tili',
      'Kün chiqish',
      'Qizil gül',
      'Küz yapraqliri',
      'Dutar sadasi',
      'Rawap naxshisi',
      'Yürek sözliri',
      'Muhebbet dastani',
      'Aq qush',
      'Bulaq süyi',
      "Bir betlik shé'ir",
    ],
  },
  {
    id: '2',
    kind: 'Hékayiler',
    nouns: ['hékayiliri', 'xatiriliri'],
    titles: [
      'Derya boyida',
      'Yaz küni',
      "Mu'ellimning xatirisi",
      'Kichik dukan',
      'Bazar küni',
      'Ikki dost',
      'Yolda',
      'Mehelle hékayiliri',
      'Tagh baghrida',
      'Qar yaghqanda',
      'Yamghurluq kün',
      'Ishik aldida',
      'Dostluq',
      'Yéngi yil',
      'Kona kocha',
      'Xet',
    ],
  },
  {
    id: '41',
    kind: 'Tarix',
    nouns: ['tarixi', 'yadikarliqliri'],
    titles: [
      'Qutadghu Bilik',
      'Türkiy Tillar Diwani',
      'Yipek yoli',
      'Qedimki sheherler',
      'Uyghur yéziqi tarixi',
      'On ikki muqam',
      'Ming öy',
      'Qaraxaniylar',
      'Idiqut',
      'Tarim medeniyiti',
      'Kona xeritiler',
      'Qedimki pullar',
      'Mehmud Qeshqeri',
      'Yüsüp Xas Hajip',
      'Tarixiy shexsler',
      'Kroran güzili',
    ],
  },
  {
    id: '42',
    kind: 'Xelq edebiyati',
    nouns: ['chöchekliri', 'qoshaqliri'],
    titles: [
      'Ghérip we Senem',
      'Uyghur xelq chöchekliri',
      'Maqal-temsiller',
      'Nesirdin Ependi letipiliri',
      'Chin Tömür Batur',
      'Nuzugum',
      'Tahir we Zöhre',
      'Yüsüp we Exmed',
      'Qoshaqlar',
      'Tépishmaqlar',
      'Oghuzname',
      'Hiyliger tülke',
      'Ejdiha we batur',
      'Yette qiz',
      'Altun chach',
      'Sehra melikisi',
    ],
  },
  {
    id: '43',
    kind: 'Balilar edebiyati',
    nouns: ['oyunliri', 'baliliri'],
    titles: [
      'Balilar chöchekliri',
      'Aq müshük',
      'Kichik ördek',
      'Qizil alma',
      'Sanashni ögineyli',
      'Élipbe',
      'Baghchidiki dostlar',
      'Ay bilen kün',
      'Tashpaqa bilen toshqan',
      'Kichik qushqach',
      'Oyunchuqlar',
      'Rengler',
      'Mektepke barimen',
      'Haywanlar dunyasi',
      'Chüshümdiki sheher',
      'Qar adem',
    ],
  },
];

const AUDIO = {
  kind: 'Awazliq kitab',
  nouns: ['rivayetliri', 'awazliri'],
  titles: [
    'Muqam sadasi',
    'Dutar we rawap',
    'Kechqurunluq hékayiler',
    'Nesirdin Ependi hékayiliri',
    'Qutadghu Bilik parchiliri',
    "Ötkür shé'irliri",
    "Lutpulla Mutellip shé'irliri",
    'Meshrep kéchisi',
    'Uyghur tili derslikliri',
    'Yol hékayiliri',
    'Anamning naxshisi',
    'Bulbul sayrighanda',
    'Qedimki rivayetler',
    'Ana yurt awazi',
    'Balilar üchün chöchekler',
    'Chay üstidiki paranglar',
  ],
};

/**
 * Titles of one list: the written ones, then place + noun pairs, to `count`.
 * @param {{ titles: string[], nouns: string[] }} c
 * @param {number} count
 */
function titlesOf(c, count) {
  const out = [...c.titles];
  for (const noun of c.nouns) for (const place of PLACES) out.push(`${place} ${noun}`);
  if (out.length < count) throw new Error(`not enough titles: ${out.length} < ${count}`);
  return out.slice(0, count);
}

/** @param {number} n */
const pad = (n) => String(n).padStart(4, '0');
/** @param {number} n */
const part = (n) => `${n}-qisim`;
/** @param {number} id */
const hitsOf = (id) => String(((id * 7919) % 4973) + 17);

// The single-page book, and the book whose file lies in a sub-folder.
const ONE_PAGE_TITLE = "Bir betlik shé'ir";
const SUB_FOLDER_TITLE = 'Ana Yurt';

/** @type {DemoBook[]} */
const books = [];
let nextId = 1;
for (const c of CATEGORIES) {
  titlesOf(c, BOOKS_PER_CATEGORY).forEach((latin, k) => {
    const n = nextId++;
    const id = String(n);
    /** @type {DemoFile[]} */
    let files;
    if (latin === ONE_PAGE_TITLE) {
      files = [{ name: `book-${pad(n)}-1.pdf`, part: '', pages: 1, seed: n }];
    } else {
      const count = k % 5 === 2 ? 2 : 1;
      files = [];
      for (let f = 1; f <= count; f++) {
        const name = (latin === SUB_FOLDER_TITLE ? 'kitablar/' : '') + `book-${pad(n)}-${f}.pdf`;
        files.push({ name, part: count > 1 ? part(f) : '', pages: 3 + ((n * 7 + f * 3) % 10), seed: n * 10 + f });
      }
    }
    books.push({ id, latin, audio: false, categoryId: c.id, kindLatin: c.kind, hits: hitsOf(n), files });
  });
}
titlesOf(AUDIO, AUDIO_BOOK_COUNT).forEach((latin, k) => {
  const n = nextId++;
  const count = 1 + (k % 3);
  /** @type {DemoFile[]} */
  const files = [];
  for (let f = 1; f <= count; f++) {
    files.push({
      name: `audio-${pad(n)}-${f}.wav`,
      part: count > 1 ? part(f) : '',
      seconds: 4 + ((n * 5 + f * 2) % 9),
      seed: n * 10 + f,
    });
  }
  books.push({ id: String(n), latin, audio: true, categoryId: null, kindLatin: AUDIO.kind, hits: hitsOf(n), files });
});

/** Every book, PDF books by category, then the audio books. */
export const BOOKS = /** @type {readonly DemoBook[]} */ (books);

const byId = new Map(books.map((b) => [b.id, b]));
/** @type {Map<string, { book: DemoBook, file: DemoFile }>} */
const byFileName = new Map();
for (const book of books) {
  for (const file of book.files) {
    if (byFileName.has(file.name)) throw new Error(`file name used twice: ${file.name}`);
    byFileName.set(file.name, { book, file });
  }
}
{
  const seen = new Set();
  for (const b of books) {
    if (seen.has(b.latin)) throw new Error(`title used twice: ${b.latin}`);
    seen.add(b.latin);
  }
}

/** @param {string} latin */
function idOfTitle(latin) {
  const b = books.find((x) => x.latin === latin);
  if (!b) throw new Error(`no book titled ${latin}`);
  return b.id;
}

export const onePageBookId = idOfTitle(ONE_PAGE_TITLE);
export const subFolderBookId = idOfTitle(SUB_FOLDER_TITLE);
export const subFolderFileName = books[Number(subFolderBookId) - 1].files[0].name;

/** @param {string} id */
export function bookById(id) {
  return byId.get(id);
}

/** @param {string} name */
export function fileByName(name) {
  return byFileName.get(name);
}

/** @param {string} id */
export function booksOfCategory(id) {
  return books.filter((b) => b.categoryId === id);
}

export function audioBooks() {
  return books.filter((b) => b.audio);
}

/**
 * One page of a list, counted from 1; a page past the end is empty.
 * @template T
 * @param {readonly T[]} list
 * @param {number} page
 * @returns {T[]}
 */
export function pageOf(list, page) {
  if (!Number.isInteger(page) || page < 1) return [];
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

/**
 * A script code the service serves; anything else falls back to the Arabic script.
 * @param {string | null | undefined} lang
 * @returns {'ar' | 'en' | 'tr'}
 */
export function scriptOf(lang) {
  return lang === 'en' || lang === 'tr' ? lang : 'ar';
}

/**
 * @param {DemoBook} book
 * @param {string} lang
 */
export function bookName(book, lang) {
  return inScript(book.latin, scriptOf(lang));
}

/**
 * Case-insensitive substring search over every book's name in the given script.
 * @param {string} keyword
 * @param {string} lang
 */
export function searchBooks(keyword, lang) {
  const kw = keyword.normalize('NFC').toLowerCase();
  if (kw === '') return [];
  return books.filter((b) => bookName(b, lang).toLowerCase().includes(kw));
}

/**
 * A book as the JSON answers carry it; `base` is the service's scheme and host.
 * @param {DemoBook} book
 * @param {string} lang
 * @param {string} base
 */
export function bookJson(book, lang, base) {
  const s = scriptOf(lang);
  return {
    id: book.id,
    name: bookName(book, s),
    photo: `${base}/covers/${book.id}.svg?lang=${s}`,
    audio: book.audio ? '1' : '0',
    book: inScript(book.kindLatin, s),
    hits: book.hits,
    files: book.files.map((f) => ({ name: f.name, url: `${base}/files/${f.name}`, part: inScript(f.part, s) })),
  };
}

/** @type {DemoPage[]} */
export const INFO_PAGES = [
  {
    id: '1',
    titleLatin: 'Torvane heqqide',
    bodyLatin: [
      'Torvane Uyghur kitablirini oqush we anglash üchün téléfon programmisi.',
      'Kitablarni üch xil yéziqta oqushqa bolidu: ereb, latin we siril yéziqi.',
      'Kitablar katalogi tordin kélidu; chüshürülgen kitablar téléfonda saqlinidu.',
    ],
  },
  {
    id: '2',
    titleLatin: 'Chüshürülgen kitablarni ishlitish',
    bodyLatin: [
      'Kitabning bétide höjjetni tallap, chüshürüsh knopkisini bésing.',
      'Chüshürülgen kitablar we awazliq kitablar tor bolmighandimu ishleydu.',
      'Artuq höjjetni tizimliktin öchürüwétishke bolidu.',
    ],
  },
  {
    id: '3',
    titleLatin: 'Alaqe',
    bodyLatin: ['Pikir we teklipliringizni bizge yollang.', 'Élxet adrésimiz:'],
    email: 'torvane@example.org',
  },
];

/** @param {string} id */
export function infoPageById(id) {
  return INFO_PAGES.find((p) => p.id === id);
}

/**
 * @param {DemoPage} page
 * @param {string} lang
 * @param {string} base
 */
export function pageJson(page, lang, base) {
  return { id: page.id, title: inScript(page.titleLatin, scriptOf(lang)), photo: `${base}/icons/page-${page.id}.svg` };
}
