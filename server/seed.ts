/**
 * The stand-in's starting data, made fresh at every start and every test reset. Tests (server,
 * core and browser) import `SEED` for the accounts, the invite codes and the ids.
 *
 * Settings (environment variables, with their defaults):
 *   QN_LEADER_EMAIL     leader@quennary.test
 *   QN_LEADER_PASSWORD  leader-pass-1
 *   QN_MEMBER_EMAIL     member@quennary.test
 *   QN_MEMBER_PASSWORD  member-pass-1
 *
 * Ids are given as texts, the way the app holds them; the JSON replies carry them as numbers.
 */
import {
  hymnRecord,
  type AccountRec,
  type GroupRec,
  type HymnRec,
  type LikeRec,
  type MemberRec,
  type MixRec,
  type PrayerRec,
  type SermonRec,
} from './records';
import { HYMNS, IMPORTED, tune } from './seed_hymns';

/**
 * Reads a variable from the environment. An empty value counts as unset, so a variable that is
 * defined but blank still gives the fallback and not an empty email or password.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * The ids here are written by hand and must agree with the numeric ids in HYMNS, IMPORTED and
 * seedData; nothing checks this, so change both sides together. The email and password settings
 * are read once, when the module loads, so a variable changed later has no effect, not even after
 * a reset.
 */
export const SEED = {
  group: { id: '1', name: 'St. Mark’s Fellowship', inviteCode: 'GRACE7' },
  /** A second group that the leader also leads, so that switching groups has somewhere to go. */
  choir: { id: '2', name: 'Sunday Choir', inviteCode: 'CHOIR2' },
  leader: {
    accountId: '1',
    memberId: '1',
    choirMemberId: '3',
    name: 'Mariam Haddad',
    email: setting('QN_LEADER_EMAIL', 'leader@quennary.test'),
    password: setting('QN_LEADER_PASSWORD', 'leader-pass-1'),
  },
  member: {
    accountId: '2',
    memberId: '2',
    name: 'Youssef Nasr',
    email: setting('QN_MEMBER_EMAIL', 'member@quennary.test'),
    password: setting('QN_MEMBER_PASSWORD', 'member-pass-1'),
  },
  hymns: {
    /** Timed lyrics in English, audio. */
    lightOfMorning: '1',
    /** Timed lyrics in Arabic, Arabic title, audio. */
    holyIsYourName: '2',
    leadMeHome: '3',
    stillWaters: '4',
    lampOfYourWord: '5',
    morningPsalm: '6',
    /** Lyrics only: no audio. */
    eveningPrayer: '7',
    /** Lyrics only, Arabic title. */
    lordHaveMercy: '8',
    /** Not shared beyond the group. */
    joyInTheHouse: '9',
    songOfTheSower: '10',
    peaceBeWithYou: '11',
    /** Lyrics added automatically, with a credit (leaders may undo them). */
    greatIsYourMercy: '12',
    /** The longest lyrics: ten lines in each language. */
    hosanna: '13',
    /** Suggested by the member: no audio, no lyrics, a source link. */
    rejoiceAlways: '14',
    /** Audio without lyrics; the server found lyrics that a leader may accept or reject. */
    shepherdOfSouls: '15',
    /** Audio without lyrics and without a suggestion. */
    vespersBells: '16',
    /** The choir group's own hymn. */
    choirWarmUp: '17',
  },
  /** The hymns that the imported playlist is still fetching at start. */
  importedHymns: {
    riseAndShine: '18',
    walkInTheLight: '19',
    armsWideOpen: '20',
    firelightPraise: '21',
  },
  mixes: {
    /** Group playlist, pinned, five hymns. */
    sundayWorship: '1',
    /** Imported from a YouTube playlist link: 6 tracks, 2 ready at start, 3 arrive one every 1.5 s, 1 fails. */
    youthNight: '2',
  },
  youthNightUrl: 'https://www.youtube.com/playlist?list=PLqnYouthNight',
  prayers: { exams: '1', healing: '2', retreat: '3', answered: '4' },
  sermons: { goodShepherd: '1', walkingInLight: '2' },
  app: { latestVersionCode: 57, latestVersionName: '1.4.0' },
} as const;

/** Sort orders of the catalog, in the order the menu lists them. */
export const SORTS = [
  { id: 'recent', label: 'Newest first', label_ar: 'الأحدث أولًا' },
  { id: 'title', label: 'A–Z', label_ar: 'أبجديًا' },
  { id: 'popular', label: 'Most played', label_ar: 'الأكثر تشغيلًا' },
] as const;

/**
 * Must be the id of one of the SORTS entries. Both seeded groups start with it.
 */
export const DEFAULT_SORT = 'recent';

/** The published app builds, oldest first; the last is the one offered. */
export const APP_VERSIONS = [
  {
    code: 55,
    name: '1.2.0',
    changelog: ['Sermons with audio'],
    changelogAr: ['عظات مع تسجيل صوتي'],
  },
  {
    code: 56,
    name: '1.3.0',
    changelog: ['Prayer turns in meetings', 'Faster hymn search'],
    changelogAr: ['أدوار الصلاة في الاجتماعات', 'بحث أسرع في الترانيم'],
  },
  {
    code: SEED.app.latestVersionCode,
    name: SEED.app.latestVersionName,
    changelog: [
      'Playlists from YouTube and SoundCloud links',
      'Lyrics follow the music',
      'Home-screen widget',
    ],
    changelogAr: [
      'قوائم من روابط يوتيوب وساوندكلاود',
      'الكلمات تتبع الموسيقى',
      'أداة على الشاشة الرئيسية',
    ],
  },
] as const;

/**
 * One complete starting state. The records refer to each other by numeric id (members to groups
 * and accounts, playlist items to hymns), so the lists only make sense together.
 */
export interface SeedData {
  accounts: AccountRec[];
  groups: GroupRec[];
  members: MemberRec[];
  hymns: HymnRec[];
  mixes: MixRec[];
  prayers: PrayerRec[];
  sermons: SermonRec[];
  /**
   * Pairs of an owner's key and that owner's likes, the shape the Map constructor accepts. The
   * inner map is keyed by hymn id.
   */
  likes: [string, Map<number, LikeRec>][];
}

/**
 * One day in milliseconds, 86,400,000, the unit that Date arithmetic and the now argument use.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The password hashes come ready-made from the caller. They have to belong to the passwords in
 * SEED, or signing in with those fails; seedData copies them without a check and does not touch
 * the plain passwords.
 */
export interface SeedHashes {
  leader: string;
  member: string;
}

/**
 * Fresh seed records; `now` anchors relative dates and the import that runs at start, whose
 * tracks arrive `stepMs` apart.
 */
export function seedData(now: number, hashes: SeedHashes, stepMs: number): SeedData {
  // Turns an age into a timestamp: iso(2) lies 172,800,000 ms before now. Since all ages hang on
  // now, the data looks equally recent whenever the server starts.
  const iso = (daysAgo: number) => new Date(now - daysAgo * DAY).toISOString();
  // Keeps the first ten characters of the timestamp, the year, month and day. The day is the UTC
  // one, so close to midnight it can differ from the local date.
  const date = (daysAgo: number) => iso(daysAgo).slice(0, 10);
  // The ids 1 and 2 are what the members below point to through accountId. The first account
  // belongs to the leader, the second to the member.
  const accounts: AccountRec[] = [
    {
      id: 1,
      name: SEED.leader.name,
      email: SEED.leader.email,
      passwordHash: hashes.leader,
      lang: 'en',
      createdAt: iso(60),
    },
    {
      id: 2,
      name: SEED.member.name,
      email: SEED.member.email,
      passwordHash: hashes.member,
      lang: 'en',
      createdAt: iso(40),
    },
  ];
  // Names and invite codes come from SEED, so tests that join by code use the same values as the
  // records. Group 1 holds nearly all the data; group 2 has one member and one hymn.
  const groups: GroupRec[] = [
    {
      id: 1,
      name: SEED.group.name,
      inviteCode: SEED.group.inviteCode,
      defaultSort: DEFAULT_SORT,
      createdAt: iso(60),
    },
    {
      id: 2,
      name: SEED.choir.name,
      inviteCode: SEED.choir.inviteCode,
      defaultSort: DEFAULT_SORT,
      createdAt: iso(50),
    },
  ];
  // Account 1 appears twice, as member 1 in the main group and as member 3 in the choir, because a
  // membership belongs to one group. The choir membership was last used a day earlier, which makes
  // the main group the more recent of the two.
  const members: MemberRec[] = [
    {
      id: 1,
      groupId: 1,
      accountId: 1,
      displayName: SEED.leader.name,
      role: 'leader',
      lang: 'en',
      lastUsedAt: now,
    },
    {
      id: 2,
      groupId: 1,
      accountId: 2,
      displayName: SEED.member.name,
      role: 'member',
      lang: 'en',
      lastUsedAt: now,
    },
    {
      id: 3,
      groupId: 2,
      accountId: 1,
      displayName: SEED.leader.name,
      role: 'leader',
      lang: 'en',
      lastUsedAt: now - DAY,
    },
  ];
  // Relies on the order of the members above: the leader of group 1 first, the member second.
  // Inserting a record before them would credit the hymns to the wrong person.
  const byRole = { leader: members[0], member: members[1] };
  // Builds new records on each call and leaves HYMNS as it is, so setting a field on a hymn during
  // one run does not carry over into the next reset.
  const hymns: HymnRec[] = HYMNS.map((h) => {
    const adder = byRole[h.addedBy ?? 'leader'];
    // The defaults use ?? and not ||, so that an explicit false for shared or a play count of 0
    // survives. The suggestion is copied with a spread because HYMNS lives as long as the module:
    // an edit to the stored suggestion must not reach the constant.
    return hymnRecord({
      id: h.id,
      groupId: h.groupId ?? 1,
      title: h.title,
      titleAlt: h.titleAlt ?? null,
      artist: h.artist ?? null,
      status: h.status ?? 'approved',
      shared: h.shared ?? true,
      audio: h.audio ?? null,
      lyricsAr: h.ar ?? null,
      lyricsEn: h.en ?? null,
      lyricsSynced: h.synced?.text ?? null,
      lyricsSyncedLang: h.synced?.lang ?? null,
      lyricsAuto: h.auto !== undefined,
      lyricsCredit: h.auto?.credit ?? null,
      suggestion: h.suggestion ? { ...h.suggestion } : null,
      sourceUrl: h.sourceUrl ?? null,
      source: h.sourceUrl ? 'youtube' : null,
      coverColor: h.color,
      addedBy: adder.id,
      addedByName: adder.displayName,
      playCount: h.plays,
      createdAt: iso(h.daysAgo),
    });
  });
  // These tracks exist as hymns from the start, because the items of Youth night refer to them by
  // id, but availableAt holds them back. With a step of 1500 ms, hymn 18 is due at now + 1500, 19
  // at now + 3000 and 20 at now + 4500. The failed hymn 21 gets infinity and stays out until a
  // retry gives it a time.
  for (const t of IMPORTED) {
    hymns.push(
      hymnRecord({
        id: t.id,
        groupId: 1,
        title: t.title,
        artist: 'Youth Band',
        status: 'approved',
        audio: tune(5, t.id),
        sourceUrl: `https://www.youtube.com/watch?v=qnYouth${t.id}`,
        source: 'youtube',
        coverColor: t.color,
        addedBy: 1,
        addedByName: SEED.leader.name,
        createdAt: new Date(now).toISOString(),
        availableAt: t.failed ? Number.POSITIVE_INFINITY : now + t.afterSteps * stepMs,
      }),
    );
  }
  // Both playlists belong to the group, hence the null ownerKey, and take positions 0 and 1, so
  // the next group playlist is created at 2. A listingUntil of 0 lies in the past, which means
  // that no listing is running. In Youth night the readyAt of each imported item follows the same
  // formula as the hymn's availableAt, and the two must stay equal. The failed track differs: its
  // item has a finite time, now + 3750 at a step of 1500 ms, between the second and the third
  // arrival.
  const mixes: MixRec[] = [
    {
      id: 1,
      groupId: 1,
      ownerKey: null,
      name: 'Sunday worship',
      pinned: true,
      hidden: false,
      position: 0,
      sourceUrl: null,
      site: null,
      listingUntil: 0,
      listFailed: false,
      items: [1, 2, 4, 5, 13].map((hymnId) => ({ hymnId, readyAt: 0, failed: false })),
      createdAt: iso(20),
    },
    {
      id: 2,
      groupId: 1,
      ownerKey: null,
      name: 'Youth night',
      pinned: false,
      hidden: false,
      position: 1,
      sourceUrl: SEED.youthNightUrl,
      site: 'youtube',
      listingUntil: 0,
      listFailed: false,
      items: [
        { hymnId: 3, readyAt: 0, failed: false },
        { hymnId: 6, readyAt: 0, failed: false },
        ...IMPORTED.map((t) => ({
          hymnId: t.id,
          readyAt: now + t.afterSteps * stepMs,
          failed: t.failed,
        })),
      ],
      createdAt: new Date(now).toISOString(),
    },
  ];
  // The anonymous request still stores its author's member id and name; only the flag marks it, so
  // code that shows prayers has to look at the flag. The set covers an open and an answered
  // request, with and without forWhom, and texts in both languages.
  const prayers: PrayerRec[] = [
    {
      id: 1,
      groupId: 1,
      authorMemberId: 2,
      authorName: SEED.member.name,
      text: 'Please pray for my exams this week.',
      forWhom: null,
      anonymous: false,
      status: 'open',
      createdAt: iso(1),
    },
    {
      id: 2,
      groupId: 1,
      authorMemberId: 2,
      authorName: SEED.member.name,
      text: 'For healing and peace in my family.',
      forWhom: 'my father',
      anonymous: true,
      status: 'open',
      createdAt: iso(3),
    },
    {
      id: 3,
      groupId: 1,
      authorMemberId: 1,
      authorName: SEED.leader.name,
      text: 'صلّوا من أجل خلوة الشباب الشهر القادم.',
      forWhom: 'الشباب',
      anonymous: false,
      status: 'open',
      createdAt: iso(8),
    },
    {
      id: 4,
      groupId: 1,
      authorMemberId: 2,
      authorName: SEED.member.name,
      text: 'Thank you all — my mother is home from the hospital.',
      forWhom: 'my mother',
      anonymous: false,
      status: 'answered',
      createdAt: iso(10),
    },
  ];
  // One sermon has audio and one has none, so both cases are there from the start. The seed 101
  // lies apart from the hymn seeds, which end at 21.
  const sermons: SermonRec[] = [
    {
      id: 1,
      groupId: 1,
      title: 'The Good Shepherd',
      speaker: 'Fr. Antonios',
      notes:
        'John 10. The shepherd knows each of his sheep by name and goes after the one that is lost.',
      date: date(7),
      audio: { seconds: 10, seed: 101, voice: 'speech' },
    },
    {
      id: 2,
      groupId: 1,
      title: 'السير في النور',
      speaker: SEED.leader.name,
      notes: 'رسالة يوحنا الأولى ١: ٧. إن سلكنا في النور فلنا شركة بعضنا مع بعض.',
      date: date(14),
      audio: null,
    },
  ];
  // The member already likes two hymns, so a first sync brings them to the phone.
  const memberLikes = new Map<number, LikeRec>([
    [4, { liked: true, at: now - 2 * DAY }],
    [1, { liked: true, at: now - DAY }],
  ]);
  // The likes are filed under the text key a2, which stands for the member, whose account id is 2.
  // Hymn 1 was liked a day after hymn 4, so an order by time is well defined. The leader starts
  // without likes.
  return {
    accounts,
    groups,
    members,
    hymns,
    mixes,
    prayers,
    sermons,
    likes: [['a2', memberLikes]],
  };
}
