/*
 * Checks the app's text tables in English and Arabic: counted hymns, choice of language,
 * greetings, share messages and the script each text is written in. Most tests compare exact
 * strings, so a change of wording has to be made here too. The last one walks both tables instead,
 * so plain texts added later are checked without a new case.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { S } from './strings';

describe('nHymns', () => {
  // The Arabic form follows the last two digits: 3 to 10 take the plural, so 103 (3) and 110 (10)
  // do, while 111 (11) does not. One and two have wordings of their own without a digit, but only
  // as whole numbers: 102 takes the singular with its number.
  const cases: [number, string, string][] = [
    [0, '0 hymns', '0 ترنيمة'],
    [1, '1 hymn', 'ترنيمة واحدة'],
    [2, '2 hymns', 'ترنيمتان'],
    [3, '3 hymns', '3 ترانيم'],
    [10, '10 hymns', '10 ترانيم'],
    [11, '11 hymns', '11 ترنيمة'],
    [99, '99 hymns', '99 ترنيمة'],
    [100, '100 hymns', '100 ترنيمة'],
    [101, '101 hymns', '101 ترنيمة'],
    [102, '102 hymns', '102 ترنيمة'],
    [103, '103 hymns', '103 ترانيم'],
    [110, '110 hymns', '110 ترانيم'],
    [111, '111 hymns', '111 ترنيمة'],
    [1003, '1003 hymns', '1003 ترانيم'],
  ];
  // Each number becomes a test of its own, so a failure names the count that broke.
  for (const [n, en, ar] of cases) {
    test(`${n}`, () => {
      assert.equal(S.en.nHymns(n), en);
      assert.equal(S.ar.nHymns(n), ar);
    });
  }

  test('a shared playlist message counts its hymns with the same rule', () => {
    // Two is used because its Arabic form has no digit, which shows that the message takes the
    // whole counted phrase and does not just insert the number.
    assert.equal(
      S.ar.shareMixText('الأحد', 2, 'https://x/s/m/1'),
      '«الأحد» — ترنيمتان على كويناري:\nhttps://x/s/m/1',
    );
    assert.equal(
      S.en.shareMixText('Sunday', 1, 'https://x/s/m/1'),
      '“Sunday” — 1 hymn on Quennary:\nhttps://x/s/m/1',
    );
  });
});

test('the language of a locale code', () => {
  // Country parts are accepted after a hyphen or an underscore. Another language, an empty code,
  // null and undefined all fall back to English.
  const cases: [string | null | undefined, boolean][] = [
    ['ar', true],
    ['ar-EG', true],
    ['ar_SA', true],
    ['en', false],
    ['en-US', false],
    ['fr', false],
    ['', false],
    [null, false],
    [undefined, false],
  ];
  for (const [code, arabic] of cases) assert.equal(S.of(code).isAr, arabic, String(code));
  assert.equal(S.of('ar').home, 'الرئيسية');
  assert.equal(S.of('fr').home, 'Home');
});

test('greeting changes at noon and at six in the evening (Arabic has no afternoon)', () => {
  // Months count from zero in `Date`, so 4 is May. The time is local, so the result does not
  // depend on the machine's time zone.
  const at = (h: number, m: number) => new Date(2024, 4, 1, h, m);
  // Each border is tested on both sides, one minute apart: 11:59 and 12:00, then 17:59 and 18:00.
  assert.equal(S.en.greeting('Mina', at(11, 59)), 'Good morning, Mina');
  assert.equal(S.en.greeting('Mina', at(12, 0)), 'Good afternoon, Mina');
  assert.equal(S.en.greeting('Mina', at(17, 59)), 'Good afternoon, Mina');
  assert.equal(S.en.greeting('Mina', at(18, 0)), 'Good evening, Mina');
  assert.equal(S.ar.greeting('مينا', at(11, 59)), 'صباح الخير، مينا');
  assert.equal(S.ar.greeting('مينا', at(12, 0)), 'مساء الخير، مينا');
});

test('shareHymnText adds the artist and the link only when given', () => {
  assert.equal(S.en.shareHymnText('Amazing Grace'), 'Listen to “Amazing Grace” on Quennary');
  assert.equal(
    S.en.shareHymnText('Amazing Grace', 'Choir', 'https://x/s/h/7'),
    'Listen to “Amazing Grace” · Choir on Quennary:\nhttps://x/s/h/7',
  );
  // A null artist leaves out the separator as well as the name.
  assert.equal(
    S.ar.shareHymnText('ترنيمة', null, 'https://x/s/h/7'),
    'استمع إلى «ترنيمة» على كويناري:\nhttps://x/s/h/7',
  );
});

test('every Arabic text is written in Arabic and no English one is', () => {
  const arabic = /[\u0600-\u06ff]/;
  // The language switch names the other language in that language's own script.
  const ownScript = new Set(['otherLanguage']);
  // The family groups and the month list nest; every text in them is checked the same way.
  const texts = (table: object, prefix = ''): [string, string][] =>
    Object.entries(table).flatMap(([key, value]): [string, string][] => {
      // Texts are collected with their path as the name, so a failure in a nested table says where
      // it is. Functions fall through to the empty list and are not checked here.
      if (typeof value === 'string') return ownScript.has(key) ? [] : [[prefix + key, value]];
      if (typeof value === 'object' && value !== null) return texts(value, `${prefix}${key}.`);
      return [];
    });
  // One Arabic character is enough to pass, so names in Latin letters may stand inside an Arabic
  // text; an empty text fails. The English check is stricter and allows no such character at all.
  for (const [key, value] of texts(S.ar)) if (key !== 'lang') assert.match(value, arabic, key);
  for (const [key, value] of texts(S.en)) assert.doesNotMatch(value, arabic, key);
});
