/*
 * Checks how raw server JSON turns into the app's records and how the text helpers treat odd
 * input. Most suites are tables: a row holds the JSON and the few properties that matter, and a
 * loop registers one test per row, which reads the JSON and compares those properties through
 * expectFields. The hymn card suite also runs the other way, writing a hymn with hymnToJson and
 * reading the result back. The sample objects shared by a suite are spread or read but not
 * changed, so the tests need no particular order. The last test holds the rule common to the
 * readers it lists: a value that is not a map ends in BadRecord.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  Account,
  AppUpdate,
  AuthResult,
  BadRecord,
  dirOf,
  Group,
  Hymn,
  hymnToJson,
  isArabicText,
  Meeting,
  MeetingState,
  Member,
  OnlineMember,
  PrayerRequest,
  QueueItem,
  Sermon,
  splitLyrics,
  Turn,
} from './models';

/** The named properties (fields or getters) of a record, to compare with a partial expectation. */
function pick(record: object, keys: string[]): Record<string, unknown> {
  // Properties are read by name, so getters on the prototype such as `lines` or `paused` can be
  // checked like stored fields, though Object.keys of the record would not list them. A misspelt
  // name gives undefined here and then fails against the expected value.
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = (record as Record<string, unknown>)[k];
  return out;
}

/**
 * The expected keys decide what is compared, so a row says nothing about properties it leaves out.
 * The strict deepEqual does not convert: an id of 7 does not pass for '7', and null does not pass
 * for undefined. It also compares prototypes, so an expected Meeting or Group must be a real
 * instance and not a lookalike object. The label becomes the failure message, which is why callers
 * pass the row's name.
 */
function expectFields(record: object, expected: Record<string, unknown>, label: string): void {
  assert.deepEqual(pick(record, Object.keys(expected)), expected, label);
}

// The flags follow different rules. has_audio counts only when it is true, so 1 gives false, but
// when it is missing or null the address decides, and even an empty address counts as one. shared
// accepts both true and 1, but not the text '1'. has_lyrics and lyrics_auto refuse 1.
describe('hymn reading', () => {
  // The duration label rounds to whole seconds before splitting them: 59.5 becomes 60 and shows as
  // 1:00, and 61.4 becomes 61 and shows as 1:01. Minutes are not folded into hours, so 3725
  // seconds is 62 times 60 plus 5, shown as 62:05. A duration sent as text is dropped to null and
  // gives an empty label, while 0 is a real duration and shows 0:00.
  const cases: { name: string; json: Record<string, unknown>; expect: Record<string, unknown> }[] =
    [
      {
        name: 'numeric id, null title, nothing else',
        json: { id: 7, title: null },
        expect: {
          id: '7',
          title: '',
          status: 'approved',
          titleAlt: null,
          audioUrl: null,
          hasAudio: false,
          shared: false,
          audioDurationSec: null,
          durationLabel: '',
          serverHasLyrics: false,
          hasLyrics: false,
          suggestionAr: null,
        },
      },
      { name: 'empty status', json: { status: '' }, expect: { status: 'approved' } },
      {
        name: 'suggested status kept',
        json: { status: 'suggested' },
        expect: { status: 'suggested' },
      },
      {
        name: 'address without has_audio',
        json: { audio_url: '/a.mp3' },
        expect: { hasAudio: true },
      },
      {
        name: 'empty address, has_audio null',
        json: { audio_url: '', has_audio: null },
        expect: { hasAudio: true },
      },
      {
        name: 'address with has_audio false',
        json: { audio_url: '/a.mp3', has_audio: false },
        expect: { hasAudio: false },
      },
      {
        name: 'address with has_audio 1',
        json: { audio_url: '/a.mp3', has_audio: 1 },
        expect: { hasAudio: false },
      },
      {
        name: 'has_audio true, no address',
        json: { has_audio: true },
        expect: { hasAudio: true, audioUrl: null },
      },
      { name: 'null address', json: { audio_url: null }, expect: { hasAudio: false } },
      { name: 'shared 1', json: { shared: 1 }, expect: { shared: true } },
      { name: 'shared true', json: { shared: true }, expect: { shared: true } },
      { name: 'shared text 1', json: { shared: '1' }, expect: { shared: false } },
      {
        name: 'duration as text',
        json: { audio_duration_sec: '200' },
        expect: { audioDurationSec: null, durationLabel: '' },
      },
      {
        name: 'duration 59.5',
        json: { audio_duration_sec: 59.5 },
        expect: { audioDurationSec: 59.5, durationLabel: '1:00' },
      },
      {
        name: 'duration 61.4',
        json: { audio_duration_sec: 61.4 },
        expect: { durationLabel: '1:01' },
      },
      {
        name: 'duration 3725',
        json: { audio_duration_sec: 3725 },
        expect: { durationLabel: '62:05' },
      },
      { name: 'duration 0', json: { audio_duration_sec: 0 }, expect: { durationLabel: '0:00' } },
      {
        name: 'duration 0.4',
        json: { audio_duration_sec: 0.4 },
        expect: { durationLabel: '0:00' },
      },
      {
        name: 'number fields as text',
        json: { title: 12, artist: 3.5, group_id: 9, cover_kind: true },
        expect: { title: '12', artist: '3.5', groupId: '9', coverKind: 'true' },
      },
      {
        name: 'has_lyrics 1 is not the flag',
        json: { has_lyrics: 1 },
        expect: { serverHasLyrics: false, hasLyrics: false },
      },
      {
        name: 'server says lyrics without texts',
        json: { has_lyrics: true },
        expect: { hasLyrics: true, hasAr: false, hasEn: false },
      },
      {
        name: 'blank Arabic lyrics',
        json: { lyrics_ar: ' \n\r\n ' },
        expect: { hasAr: false, hasLyrics: false },
      },
      {
        name: 'English lyrics only',
        json: { lyrics_en: '\nline\n' },
        expect: { hasAr: false, hasEn: true, hasLyrics: true },
      },
      { name: 'lyrics_auto 1', json: { lyrics_auto: 1 }, expect: { lyricsAuto: false } },
      {
        name: 'suggestion map',
        json: { lyrics_suggestion: { lyrics_ar: 'سطر', lyrics_en: null, credit: 'X' } },
        expect: {
          suggestionAr: 'سطر',
          suggestionEn: null,
          suggestionCredit: 'X',
          hasSuggestion: true,
        },
      },
      {
        name: 'blank suggestion',
        json: { lyrics_suggestion: { lyrics_en: '  ' } },
        expect: { hasSuggestion: false },
      },
      {
        name: 'suggestion that is a text',
        json: { lyrics_suggestion: 'lyrics' },
        expect: { suggestionAr: null, hasSuggestion: false },
      },
      {
        name: 'suggestion that is a list',
        json: { lyrics_suggestion: ['a'] },
        expect: { suggestionEn: null, hasSuggestion: false },
      },
    ];
  // Reading happens inside the test callback, so a row whose reader throws fails alone and the
  // other rows are still registered and run.
  for (const c of cases) {
    test(c.name, () => expectFields(Hymn.fromJson(c.json), c.expect, c.name));
  }
});

describe('text helpers', () => {
  // Each line is trimmed and blank ones are dropped: ' a \n\n b\r\n' leaves just 'a' and 'b', with
  // the carriage return gone. The no-break space and the ideographic space count as white space
  // too. MeetingState.lines depends on blank text giving an empty list, since that is its signal
  // to switch to the other language.
  test('splitLyrics', () => {
    const cases: [string | null | undefined, string[]][] = [
      [' a \n\n b\r\n', ['a', 'b']],
      [null, []],
      [undefined, []],
      ['', []],
      ['\n\n', []],
      ['one', ['one']],
      ['  x  \n\ty\t', ['x', 'y']],
      ['a\n', ['a']],
      ['\u00a0\n\u3000z', ['z']],
    ];
    for (const [input, lines] of cases)
      assert.deepEqual(splitLyrics(input), lines, JSON.stringify(input));
  });

  // If the two used different ideas of blank, a hymn could claim lyrics and then show no line, or
  // hide lyrics it has. The expected value is therefore taken from splitLyrics itself.
  test('the lyric flags agree with splitLyrics on odd white space', () => {
    // JavaScript counts U+2028 and U+FEFF as white space, but not the zero-width space U+200B, so
    // the samples fall on both sides of the line between blank and not blank.
    for (const text of ['\u2028', '\ufeff', '\u00a0 \r', 'x\u2029', ' \u200b ']) {
      const h = Hymn.fromJson({ lyrics_ar: text });
      assert.equal(h.hasAr, splitLyrics(text).length > 0, JSON.stringify(text));
    }
  });

  // One Arabic character anywhere is enough, wherever it stands in the text. The samples sit at
  // block edges: U+077F ends the Arabic supplement and U+0780 is already outside it. U+FEFF is
  // better known as the byte order mark, but it lies at the end of a block of Arabic presentation
  // forms and so counts as Arabic here.
  test('isArabicText', () => {
    const cases: [string, boolean][] = [
      ['', false],
      ['Hymn 12', false],
      ['ترنيمة', true],
      ['Hymn ترنيمة', true],
      ['\u0750', true],
      ['\u08A0', true],
      ['\uFB50', true],
      ['\uFEFF', true],
      ['\u077F', true],
      ['\u0780', false], // Thaana, beside the Arabic supplement
      ['\u05D0', false], // Hebrew is right-to-left but not Arabic
      ['١٢٣', true], // Arabic-Indic digits sit in the Arabic block
    ];
    for (const [text, arabic] of cases)
      assert.equal(isArabicText(text), arabic, JSON.stringify(text));
  });

  // Digits, punctuation and spaces are skipped until a letter settles the direction, so '12
  // ترنيمة' is right-to-left and '(1) Hymn' left-to-right. Without any strong character the answer
  // is null, which leaves the choice to the caller. This is not interchangeable with isArabicText:
  // Hebrew is right-to-left here but not Arabic there, and a mixed title goes by its first letter
  // only.
  test('dirOf by the first strong character', () => {
    const cases: [string | null | undefined, 'ltr' | 'rtl' | null][] = [
      ['12 ترنيمة', 'rtl'],
      ['(1) Hymn', 'ltr'],
      ['123', null],
      ['', null],
      [null, null],
      [undefined, null],
      ['... !?', null],
      ['ترنيمة Hymn', 'rtl'],
      ['Hymn ترنيمة', 'ltr'],
      ['שלום', 'rtl'],
      ['Ωmega', 'ltr'],
      ['Привет', 'ltr'],
      ['é', 'ltr'],
      ['\uFB1D', 'rtl'],
      ['\uFE70', 'rtl'],
      ['١٢٣', 'rtl'], // Arabic-Indic digits fall in the strong right-to-left range
    ];
    for (const [text, dir] of cases) assert.equal(dirOf(text), dir, JSON.stringify(text));
  });
});

// Timed lyrics win only when they are not blank and their language is the one asked for; without a
// stated language they are passed over. Otherwise 'ar' reads the Arabic text and any other code
// the English one. MeetingState.lines leans the other way: there 'fr' reads Arabic, because only
// 'en' selects English.
describe('lyricsFor', () => {
  const base = { lyrics_ar: 'عربي', lyrics_en: 'English' };
  const cases: {
    name: string;
    json: Record<string, unknown>;
    lang: string;
    want: string | null;
  }[] = [
    { name: 'plain Arabic', json: base, lang: 'ar', want: 'عربي' },
    { name: 'plain English', json: base, lang: 'en', want: 'English' },
    { name: 'any other code reads English', json: base, lang: 'fr', want: 'English' },
    {
      name: 'timed English for en',
      json: { ...base, lyrics_synced: '[00:01]Hi', lyrics_synced_lang: 'en' },
      lang: 'en',
      want: '[00:01]Hi',
    },
    {
      name: 'timed English, asked ar',
      json: { ...base, lyrics_synced: '[00:01]Hi', lyrics_synced_lang: 'en' },
      lang: 'ar',
      want: 'عربي',
    },
    {
      name: 'blank timed lyrics ignored',
      json: { ...base, lyrics_synced: ' \n ', lyrics_synced_lang: 'en' },
      lang: 'en',
      want: 'English',
    },
    {
      name: 'timed lyrics without a language',
      json: { ...base, lyrics_synced: '[00:01]x' },
      lang: 'ar',
      want: 'عربي',
    },
    { name: 'no lyrics at all', json: {}, lang: 'ar', want: null },
  ];
  for (const c of cases) {
    // The comparison is strict, so a hymn without lyrics must give null and not undefined or an
    // empty text.
    test(c.name, () => assert.equal(Hymn.fromJson(c.json).lyricsFor(c.lang), c.want));
  }
});

describe('hymn card', () => {
  // Holds the twenty keys the card keeps and five it leaves out: status, source_url, lyrics_auto,
  // lyrics_suggestion and play_count. Several values differ from the reader's defaults on purpose
  // of the check: 'pending' must come back as 'approved', which shows that the status was not
  // written. has_lyrics is false although both texts are present, so the written flag has to come
  // from more than the server's flag.
  const full = {
    id: 42,
    title: 'Hymn',
    status: 'pending',
    title_alt: 'ترنيمة',
    artist: 'Choir',
    audio_url: '/velmoran/media/42.mp3',
    has_audio: true,
    shared: 1,
    audio_duration_sec: 185.5,
    lyrics_ar: 'سطر\nسطر',
    lyrics_en: 'line',
    lyrics_credit: 'Someone',
    lyrics_synced: '[00:01]line',
    lyrics_synced_lang: 'en',
    has_lyrics: false,
    cover_url: '/c/42.jpg',
    cover_thumb_url: '/c/42_t.jpg',
    cover_color: '#112233',
    cover_kind: 'art',
    source: 'upload',
    group_id: 3,
    source_url: 'https://example.org/x',
    lyrics_auto: true,
    lyrics_suggestion: { lyrics_ar: 'x' },
    play_count: 9,
  };

  // Comparing the arrays of keys makes the order count, which deepEqual on the two objects would
  // ignore. Adding, removing or moving a key in hymnToJson fails here.
  test('writes exactly the twenty keys in order', () => {
    assert.deepEqual(Object.keys(hymnToJson(Hymn.fromJson(full))), [
      'id',
      'title',
      'title_alt',
      'artist',
      'audio_url',
      'has_audio',
      'shared',
      'audio_duration_sec',
      'lyrics_ar',
      'lyrics_en',
      'lyrics_credit',
      'lyrics_synced',
      'lyrics_synced_lang',
      'has_lyrics',
      'cover_url',
      'cover_thumb_url',
      'cover_color',
      'cover_kind',
      'source',
      'group_id',
    ]);
  });

  // These properties must be the same before and after the round trip. hasLyrics is among them but
  // serverHasLyrics is not: the card stores the combined answer under has_lyrics, so the full hymn
  // starts with a server flag of false and comes back with true.
  const kept = [
    'id',
    'title',
    'titleAlt',
    'artist',
    'audioUrl',
    'hasAudio',
    'shared',
    'audioDurationSec',
    'lyricsAr',
    'lyricsEn',
    'lyricsCredit',
    'lyricsSynced',
    'lyricsSyncedLang',
    'hasLyrics',
    'coverUrl',
    'coverThumbUrl',
    'coverColor',
    'coverKind',
    'source',
    'groupId',
    'durationLabel',
  ];
  // `after` states what the hymn read back must hold, including what was lost. Fields the card
  // leaves out return to their defaults, so the full hymn has no source address or suggestion any
  // more. The last row has an empty address and no has_audio: the first reading infers audio, and
  // that answer must survive.
  const cases: { name: string; json: Record<string, unknown>; after: Record<string, unknown> }[] = [
    {
      name: 'full hymn',
      json: full,
      after: {
        status: 'approved',
        sourceUrl: null,
        lyricsAuto: false,
        suggestionAr: null,
        serverHasLyrics: true,
      },
    },
    {
      name: 'server lyrics flag with no texts survives',
      json: { id: '5', title: 'T', has_lyrics: true, lyrics_ar: '', lyrics_en: null },
      after: { hasLyrics: true, serverHasLyrics: true },
    },
    {
      name: 'no lyrics stays without',
      json: { id: '6', title: 'T' },
      after: { hasLyrics: false, hasAudio: false, audioDurationSec: null },
    },
    {
      name: 'audio address implies audio after the round trip',
      json: { id: '8', audio_url: '' },
      after: { hasAudio: true, audioUrl: '' },
    },
  ];
  for (const c of cases) {
    test(`round trip: ${c.name}`, () => {
      const original = Hymn.fromJson(c.json);
      // Through text, as the preferences keep it.
      const back = Hymn.fromJson(JSON.parse(JSON.stringify(hymnToJson(original))));
      // Both sides are readings of a hymn, so this catches any kept value that changes on its way
      // through JSON text, for instance a number that returns as text.
      assert.deepEqual(pick(back, kept), pick(original, kept));
      expectFields(back, c.after, c.name);
      // A second write must equal the first, so a card can be read and saved again and again
      // without drifting, even though the first write may change the server's lyrics flag.
      assert.deepEqual(hymnToJson(back), hymnToJson(original));
    });
  }
});

// A missing role is treated differently by kind: a member becomes 'member', while a group keeps
// null. In an auth reply the account, member and group turn into null when they are not maps, and
// the group list skips such entries, so four entries with 'x' and null among them leave two
// groups. A missing token gives an empty text and no failure.
describe('accounts, groups and auth replies', () => {
  const cases: {
    name: string;
    read: (j: unknown) => object;
    json: unknown;
    expect: Record<string, unknown>;
  }[] = [
    {
      name: 'account',
      read: Account.fromJson,
      json: { id: 1, name: 'Mina', email: 'm@x.org' },
      expect: { id: '1', name: 'Mina', email: 'm@x.org' },
    },
    {
      name: 'empty account',
      read: Account.fromJson,
      json: {},
      expect: { id: '', name: '', email: '' },
    },
    {
      name: 'group',
      read: Group.fromJson,
      json: { id: 4, name: 'St Mark', invite_code: 'AB12CD', role: 'leader' },
      expect: { id: '4', inviteCode: 'AB12CD', role: 'leader' },
    },
    {
      name: 'group without code or role',
      read: Group.fromJson,
      json: { id: 4, name: 'G' },
      expect: { inviteCode: null, role: null },
    },
    {
      name: 'member without role',
      read: Member.fromJson,
      json: { id: 2, display_name: 'Mina', lang: 'ar' },
      expect: { id: '2', displayName: 'Mina', role: 'member', isLeader: false },
    },
    {
      name: 'member with empty role',
      read: Member.fromJson,
      json: { role: '' },
      expect: { role: 'member', isLeader: false },
    },
    {
      name: 'leader',
      read: Member.fromJson,
      json: { role: 'leader' },
      expect: { role: 'leader', isLeader: true },
    },
    {
      name: 'auth without token',
      read: AuthResult.fromJson,
      json: { groups: 'x' },
      expect: { token: '', account: null, member: null, group: null, groups: [] },
    },
    {
      name: 'full auth reply',
      read: AuthResult.fromJson,
      json: {
        token: 'tk',
        account: { id: 1 },
        member: { id: 2, role: 'leader' },
        group: { id: 3 },
        groups: [{ id: 3 }, 'x', null, { id: 5 }],
      },
      expect: {
        token: 'tk',
        account: new Account('1', '', ''),
        member: new Member('2', '', 'leader'),
        group: new Group('3', '', null, null),
        groups: [new Group('3', '', null, null), new Group('5', '', null, null)],
      },
    },
    {
      name: 'auth with non-map parts',
      read: AuthResult.fromJson,
      json: { account: 'a', member: [], group: 1 },
      expect: { account: null, member: null, group: null },
    },
  ];
  // Called as c.read, a reader gets the row as `this` and not its class. A fromJson must therefore
  // name its class, as in `new Turn(...)`; the list readers of the models also hand it over as a
  // bare function.
  for (const c of cases) test(c.name, () => expectFields(c.read(c.json), c.expect, c.name));

  // toJson uses the server's key names, so its output can go straight back into fromJson. A
  // missing invite code or role is written as an explicit null, which the strict comparison tells
  // apart from a key left out.
  test('account and group write back what they read', () => {
    const account = { id: '1', name: 'Mina', email: 'm@x.org' };
    assert.deepEqual(Account.fromJson(account).toJson(), account);
    for (const group of [
      { id: '4', name: 'G', invite_code: 'AB12CD', role: 'member' },
      { id: '4', name: 'G', invite_code: null, role: null },
    ]) {
      assert.deepEqual(Group.fromJson(group).toJson(), group);
    }
    // A sparse group is written in its normalised form and not as it came: the numeric id is now
    // text, the name is empty and the two optional keys are present.
    assert.deepEqual(Group.fromJson({ id: 1 }).toJson(), {
      id: '1',
      name: '',
      invite_code: null,
      role: null,
    });
  });
});

// A flag sent as 1 counts as true, but the text '1' and the number 2 do not. A prayer without a
// status is 'open'. Dates stay the texts the server sent, with no parsing, so an odd date cannot
// make a reading fail here.
describe('prayers and sermons', () => {
  const cases: {
    name: string;
    read: (j: unknown) => object;
    json: unknown;
    expect: Record<string, unknown>;
  }[] = [
    {
      name: 'anonymous by 1, not mine by false, no status',
      read: PrayerRequest.fromJson,
      json: { id: 3, text: 'Pray', is_anonymous: 1, is_mine: false },
      expect: {
        id: '3',
        status: 'open',
        isAnonymous: true,
        isMine: false,
        forWhom: null,
        authorName: null,
        createdAt: null,
      },
    },
    {
      name: 'flags of other kinds are false',
      read: PrayerRequest.fromJson,
      json: {
        is_anonymous: '1',
        is_mine: 2,
        status: 'answered',
        created_at: '2024-05-01T10:00:00Z',
      },
      expect: {
        isAnonymous: false,
        isMine: false,
        status: 'answered',
        createdAt: '2024-05-01T10:00:00Z',
      },
    },
    {
      name: 'mine by true',
      read: PrayerRequest.fromJson,
      json: { is_mine: true, for_whom: 'Dad' },
      expect: { isMine: true, forWhom: 'Dad' },
    },
    {
      name: 'sermon',
      read: Sermon.fromJson,
      json: { id: 9, title: 'Hope', speaker: 'Fr. A', date: '2024-05-01', audio_url: '/s/9.mp3' },
      expect: {
        id: '9',
        title: 'Hope',
        speaker: 'Fr. A',
        notes: null,
        date: '2024-05-01',
        audioUrl: '/s/9.mp3',
      },
    },
    {
      name: 'bare sermon',
      read: Sermon.fromJson,
      json: {},
      expect: { id: '', title: '', speaker: null, audioUrl: null },
    },
  ];
  for (const c of cases) test(c.name, () => expectFields(c.read(c.json), c.expect, c.name));
});

describe('meeting snapshots', () => {
  // Two Arabic lines against three English ones, with different letters, so the `lines` rows show
  // which language was picked.
  const hymn = { id: 1, title: 'H', lyrics_ar: 'أ\nب', lyrics_en: 'a\nb\nc' };
  // A numeric lyric line is cut toward zero: 2.9 gives 2 and -1.5 gives -1. A text is trimmed and
  // must then be a whole number, so ' 4 ' gives 4 but '2.9' gives 0. Only a host_online of exactly
  // false pauses the meeting; 0 and a missing value count as online. Ids are turned into text on
  // both sides, which is why current_turn 7 matches the id 7. With no current turn the answer is
  // false even when the own id is empty.
  const cases: { name: string; json: Record<string, unknown>; expect: Record<string, unknown> }[] =
    [
      {
        name: 'empty snapshot',
        json: {},
        expect: {
          meeting: new Meeting('', '', null, null),
          nowPlaying: null,
          status: 'stopped',
          positionS: 0,
          lyricsLine: 0,
          lyricsLang: 'ar',
          queue: [],
          prayers: [],
          turns: [],
          currentTurn: null,
          membersOnline: [],
          hostOnline: true,
          myId: '',
          role: 'member',
          isHost: false,
          ended: false,
          paused: false,
          lines: [],
          isMyTurn: false,
          iJoinedTurns: false,
        },
      },
      {
        name: 'null parts count as empty',
        json: { meeting: null, playback: null, you: null },
        expect: { status: 'stopped', myId: '' },
      },
      { name: 'lyric line as text', json: { lyrics_line: '3' }, expect: { lyricsLine: 3 } },
      {
        name: 'lyric line as padded text',
        json: { lyrics_line: ' 4 ' },
        expect: { lyricsLine: 4 },
      },
      { name: 'lyric line 2.9', json: { lyrics_line: 2.9 }, expect: { lyricsLine: 2 } },
      { name: 'lyric line -1.5', json: { lyrics_line: -1.5 }, expect: { lyricsLine: -1 } },
      { name: 'lyric line as text 2.9', json: { lyrics_line: '2.9' }, expect: { lyricsLine: 0 } },
      { name: 'lyric line as word', json: { lyrics_line: 'two' }, expect: { lyricsLine: 0 } },
      { name: 'lyric line true', json: { lyrics_line: true }, expect: { lyricsLine: 0 } },
      { name: 'lyric line null', json: { lyrics_line: null }, expect: { lyricsLine: 0 } },
      {
        name: 'position as text',
        json: { playback: { status: 'playing', position_s: '12' } },
        expect: { status: 'playing', positionS: 0 },
      },
      {
        name: 'position 12.5',
        json: { playback: { position_s: 12.5 } },
        expect: { positionS: 12.5 },
      },
      {
        name: 'host offline pauses',
        json: { host_online: false, meeting: { status: 'live' } },
        expect: { hostOnline: false, paused: true },
      },
      {
        name: 'host_online 0 is still online',
        json: { host_online: 0 },
        expect: { hostOnline: true, paused: false },
      },
      {
        name: 'paused meeting',
        json: { meeting: { id: 5, status: 'paused' } },
        expect: { paused: true, ended: false },
      },
      {
        name: 'ended meeting',
        json: { meeting: { id: 5, status: 'ended', host_id: 1, started_at: 'x' } },
        expect: { ended: true, meeting: new Meeting('5', 'ended', '1', null) },
      },
      {
        name: 'lists skip what is not a map',
        json: {
          queue: [
            { id: 1, title: 'A', hymn_id: 4 },
            7,
            { id: 2, title: 'B', requested_by_name: 'Mina' },
          ],
          prayers: 'x',
          members_online: [{ id: 1 }, { id: 2 }, null],
        },
        expect: {
          queue: [new QueueItem('1', 'A', null), new QueueItem('2', 'B', 'Mina')],
          prayers: [],
          membersOnline: [new OnlineMember(), new OnlineMember()],
        },
      },
      {
        name: 'English lyrics',
        json: { now_playing: hymn, lyrics_lang: 'en' },
        expect: { lines: ['a', 'b', 'c'] },
      },
      {
        name: 'Arabic for any other language',
        json: { now_playing: hymn, lyrics_lang: 'fr' },
        expect: { lines: ['أ', 'ب'] },
      },
      {
        name: 'English wanted, only Arabic there',
        json: { now_playing: { lyrics_ar: 'أ\n\nب' }, lyrics_lang: 'en' },
        expect: { lines: ['أ', 'ب'] },
      },
      {
        name: 'Arabic wanted, only English there',
        json: { now_playing: { lyrics_en: 'a' } },
        expect: { lines: ['a'] },
      },
      {
        name: 'now playing not a map',
        json: { now_playing: 'hymn' },
        expect: { nowPlaying: null, lines: [] },
      },
      {
        name: 'my turn and joined turns',
        json: {
          you: { id: 7, role: 'leader', is_host: true },
          current_turn: 7,
          turns: [{ member_id: 7, display_name: 'Me', done: 0 }],
        },
        expect: {
          myId: '7',
          role: 'leader',
          isHost: true,
          currentTurn: '7',
          isMyTurn: true,
          iJoinedTurns: true,
          turns: [new Turn('7', 'Me', false)],
        },
      },
      {
        name: 'my turn done',
        json: {
          you: { id: 7, is_host: 1 },
          current_turn: 8,
          turns: [{ member_id: 7, done: 1 }, { member_id: 8 }],
        },
        expect: { isHost: false, isMyTurn: false, iJoinedTurns: false },
      },
      {
        name: 'no current turn with an empty id',
        json: { current_turn: null },
        expect: { isMyTurn: false },
      },
    ];
  for (const c of cases)
    test(c.name, () => expectFields(MeetingState.fromJson(c.json), c.expect, c.name));

  // Only these three parts are strict, and null or a missing part still counts as empty. False is
  // not treated as missing, and a list does not pass for a map. Other parts are read leniently: a
  // now_playing of the wrong kind becomes null and a prayers text becomes an empty list.
  test('a meeting, playback or you of the wrong kind fails the whole snapshot', () => {
    for (const bad of [
      { playback: 'playing' },
      { playback: 3 },
      { you: [] },
      { meeting: 'live' },
      { meeting: false },
    ]) {
      assert.throws(() => MeetingState.fromJson(bad), BadRecord, JSON.stringify(bad));
    }
  });

  // copyWith spreads the snapshot's stored fields into a new MeetingState and replaces the
  // meeting, so getters such as `ended` are worked out afresh from the new status. The old
  // snapshot must stay as it was, since its fields are shared with the copy and not cloned.
  test('the ended copy keeps the meeting and everything else', () => {
    const state = MeetingState.fromJson({
      meeting: { id: 5, status: 'live', host_id: 1, host_name: 'Fr. A' },
      now_playing: hymn,
      lyrics_line: 2,
      you: { id: 7 },
      queue: [{ id: 1 }],
    });
    const ended = state.copyWith();
    assert.deepEqual(ended.meeting, new Meeting('5', 'ended', '1', 'Fr. A'));
    assert.equal(ended.ended, true);
    assert.equal(state.ended, false);
    // The meeting is blanked on both sides because it is the one field meant to differ; its own
    // values were compared above.
    assert.deepEqual({ ...ended, meeting: null }, { ...state, meeting: null });
    // The spreads just compared are plain objects without a class, so the copy's type needs its
    // own check.
    assert.ok(ended instanceof MeetingState);
  });
});

describe('app updates', () => {
  // A small resolver for the test: an address that starts with 'http' is returned as it is, and a
  // path gets the host put in front.
  const absolute = (a: string) => (a.startsWith('http') ? a : `https://h.example${a}`);
  // A SHA-256 digest written in hex has 64 characters. The row with 63 must lose its checksum and
  // give null, without failing the whole update.
  const sha = 'a'.repeat(64);
  const latest = {
    version_name: '1.4.0',
    version_code: 14,
    url: '/velmoran/updates/velmoran-14.apk',
    sha256: sha,
    size: 1234.9,
    changelog: ['Own line'],
    changelog_ar: ['سطر'],
  };
  // The tuple holds the latest release, the lines since the installed version and the same lines
  // in Arabic. Lines since that version win when there are some, and an empty or missing list
  // falls back to the release's own. Entries become text, so 2 is '2', and the size 1234.9 is cut
  // to 1234.
  const cases: {
    name: string;
    args: [unknown, unknown, unknown];
    expect: Record<string, unknown>;
  }[] = [
    {
      name: 'lines since the installed version win',
      args: [latest, ['Since 1', 2], ['منذ']],
      expect: {
        versionName: '1.4.0',
        versionCode: 14,
        url: 'https://h.example/velmoran/updates/velmoran-14.apk',
        sha256: sha,
        size: 1234,
        changelog: ['Since 1', '2'],
        changelogAr: ['منذ'],
      },
    },
    {
      name: 'empty lines since fall back to the latest',
      args: [latest, [], undefined],
      expect: { changelog: ['Own line'], changelogAr: ['سطر'] },
    },
    {
      name: '63-character checksum is dropped',
      args: [{ ...latest, sha256: 'a'.repeat(63) }, [], []],
      expect: { sha256: null },
    },
    {
      name: 'numeric checksum is dropped',
      args: [{ ...latest, sha256: 1 }, [], []],
      expect: { sha256: null },
    },
    {
      name: 'absolute address unchanged',
      args: [{ url: 'https://cdn.example/p.apk' }, null, null],
      expect: { url: 'https://cdn.example/p.apk' },
    },
    {
      name: 'bare latest',
      args: [{}, null, null],
      expect: {
        versionName: '',
        versionCode: 0,
        size: 0,
        sha256: null,
        changelog: [],
        changelogAr: [],
      },
    },
    {
      name: 'null counts count as missing',
      args: [{ version_code: null, size: null }, null, null],
      expect: { versionCode: 0, size: 0 },
    },
  ];
  for (const c of cases) {
    // The resolver is the third parameter of fromJson, between the two change lists, so the tuple
    // cannot simply be spread into the call.
    test(c.name, () =>
      expectFields(AppUpdate.fromJson(c.args[0], c.args[1], absolute, c.args[2]), c.expect, c.name),
    );
  }

  // Null and missing counts are read as 0, but a number sent as text fails, so '14' is not quietly
  // taken for version 14. Change lists follow the same line: null is accepted as absent, while a
  // text or a map is refused. The release itself has no such leniency and fails on null.
  test('a count that is not a number or a change list that is not a list fails', () => {
    const bad: [unknown, unknown, unknown][] = [
      [{ version_code: '14' }, [], []],
      [{ size: '10' }, [], []],
      [{ changelog: 'line' }, [], []],
      [{ changelog_ar: {} }, [], []],
      [{}, 'line', []],
      [{}, [], 'سطر'],
      ['latest', [], []],
      [null, [], []],
    ];
    for (const [l, since, sinceAr] of bad) {
      assert.throws(
        () => AppUpdate.fromJson(l, since, absolute, sinceAr),
        BadRecord,
        JSON.stringify([l, since, sinceAr]),
      );
    }
  });
});

test('every reader turns a value that is not a map into a bad record', () => {
  // The list is kept by hand, so a new reader is covered only once it has a row here. AppUpdate is
  // missing because its fromJson takes further arguments; its own suite checks a release that is
  // not a map.
  const readers: [string, (j: unknown) => unknown][] = [
    ['Hymn', Hymn.fromJson],
    ['Account', Account.fromJson],
    ['Group', Group.fromJson],
    ['Member', Member.fromJson],
    ['AuthResult', AuthResult.fromJson],
    ['PrayerRequest', PrayerRequest.fromJson],
    ['Sermon', Sermon.fromJson],
    ['Meeting', Meeting.fromJson],
    ['MeetingState', MeetingState.fromJson],
    ['QueueItem', QueueItem.fromJson],
    ['Turn', Turn.fromJson],
    ['OnlineMember', OnlineMember.fromJson],
  ];
  for (const [name, read] of readers) {
    // Null and lists are the telling samples, as typeof reports 'object' for both and a check by
    // typeof alone would let them through. A list holding one good map must fail too and not be
    // unwrapped.
    for (const bad of [null, undefined, 'x', 1, [], [{ id: 1 }]]) {
      // The callback must return true for the test to pass. The name is checked beside the class
      // because a subclass of Error inherits the name 'Error' unless it sets its own.
      assert.throws(
        () => read(bad),
        (e: unknown) => e instanceof BadRecord && e.name === 'BadRecord' && e instanceof Error,
        `${name} of ${JSON.stringify(bad)}`,
      );
    }
  }
});
