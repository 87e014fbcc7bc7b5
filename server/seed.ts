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
  type AudioSpec,
  type GroupRec,
  type HymnRec,
  type LikeRec,
  type MemberRec,
  type MixRec,
  type PrayerRec,
  type SermonRec,
} from './records';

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
 * Shorthand for a melody, as opposed to the speech voice that the first sermon uses. The seeded
 * hymns pass their own id as seed, so no two of them share one.
 */
const tune = (seconds: number, seed: number): AudioSpec => ({ seconds, seed, voice: 'tune' });

/**
 * The short form in which the hymns below are written. Optional fields are left out where the
 * usual value holds, and seedData fills them in: mostly null, but approved for the status, true
 * for shared, group 1 and the leader as the one who added it.
 */
interface HymnSeed {
  /**
   * Must be unique across HYMNS and IMPORTED, because both end up in the same list and playlists
   * find their hymns by this number.
   */
  id: number;
  title: string;
  titleAlt?: string;
  artist?: string;
  /**
   * Left out for a hymn that has lyrics only or is merely suggested; the record then holds null.
   */
  audio?: AudioSpec;
  ar?: string;
  en?: string;
  /**
   * Timed lyrics, kept beside the plain text and not derived from it. Each row starts with
   * [minutes:seconds], and the blank rows between verses are left out. The language says which of
   * the two plain texts it follows, so an edit to that text has to be repeated here.
   */
  synced?: { lang: 'ar' | 'en'; text: string };
  /**
   * Its presence alone sets lyricsAuto on the record; the credit is stored next to it. The lyrics
   * themselves still come from ar and en.
   */
  auto?: { credit: string };
  /**
   * Lyrics that were found but not yet accepted. They stay apart from ar and en, so the hymn
   * itself still counts as having no lyrics.
   */
  suggestion?: { ar: string; en: string; credit: string };
  /**
   * Only an explicit false keeps a hymn unshared; leaving the field out means true.
   */
  shared?: boolean;
  status?: 'approved' | 'suggested';
  /**
   * When given, seedData also sets the source to youtube, so a link to another site would need a
   * change there.
   */
  sourceUrl?: string;
  color: string;
  /**
   * The seeded counts all differ, so an order by plays has no ties and tests can expect one exact
   * result. Keep a new hymn's count distinct too.
   */
  plays: number;
  /**
   * Age in days, counted back from the start time. Like the plays, the ages all differ; the
   * suggested hymn, at 2 days, is the youngest of this list, and only the imported tracks are
   * newer.
   */
  daysAgo: number;
  /**
   * Left out for the main group, 1. Only the choir's own hymn names another.
   */
  groupId?: number;
  /**
   * Names one of the two people in byRole, not a member id. Left out, it means the leader.
   */
  addedBy?: 'leader' | 'member';
}

/**
 * Joins rows with line breaks. An empty string between rows becomes a blank line, which separates
 * the verses.
 */
const lines = (...rows: string[]) => rows.join('\n');

/**
 * The ids run from 1 to 17, and the imported tracks continue at 18. For the timed hymns the rows
 * start at 0.5, 2.5, 4.5 and 6.5 seconds, so the last one begins inside the 8 seconds of audio;
 * shortening that audio means moving the times as well.
 */
const HYMNS: HymnSeed[] = [
  {
    id: 1,
    title: 'Light of the Morning',
    titleAlt: 'نور الصباح',
    artist: 'Quennary Singers',
    audio: tune(8, 1),
    en: lines(
      'Light of the morning, rise in us',
      'Wake every heart to sing',
      '',
      'Shine on the road we walk today',
      'Lord of the dawn, our King',
    ),
    ar: lines(
      'يا نور الصباح أشرق فينا',
      'أيقظ القلوب لترنّم',
      '',
      'أضئ الطريق الذي نسير فيه',
      'يا رب الفجر يا ملكنا',
    ),
    synced: {
      lang: 'en',
      text: lines(
        '[00:00.50] Light of the morning, rise in us',
        '[00:02.50] Wake every heart to sing',
        '[00:04.50] Shine on the road we walk today',
        '[00:06.50] Lord of the dawn, our King',
      ),
    },
    color: '#C8643B',
    plays: 42,
    daysAgo: 30,
  },
  {
    id: 2,
    title: 'قدوس اسمك',
    titleAlt: 'Holy Is Your Name',
    artist: 'جوقة القديس مرقس',
    audio: tune(8, 2),
    ar: lines('قدوس قدوس اسمك', 'في السماء وعلى الأرض', '', 'نرفع أيدينا إليك', 'ونسجد بفرح أمامك'),
    en: lines(
      'Holy, holy is your name',
      'In heaven and on earth',
      '',
      'We lift our hands to you',
      'And bow before you with joy',
    ),
    synced: {
      lang: 'ar',
      text: lines(
        '[00:00.50] قدوس قدوس اسمك',
        '[00:02.50] في السماء وعلى الأرض',
        '[00:04.50] نرفع أيدينا إليك',
        '[00:06.50] ونسجد بفرح أمامك',
      ),
    },
    color: '#3B6EC8',
    plays: 35,
    daysAgo: 28,
  },
  {
    id: 3,
    title: 'Lead Me Home',
    titleAlt: 'اهدني إلى البيت',
    artist: 'St. Mark’s Choir',
    audio: tune(6, 3),
    en: lines(
      'When the night is long and cold',
      'Lead me home, lead me home',
      '',
      'Hold my hand and make me bold',
      'Lead me home to you',
    ),
    ar: lines('حين يطول الليل ويبرد', 'اهدني إلى البيت', '', 'أمسك بيدي وشدّدني', 'اهدني إليك'),
    color: '#2E8B57',
    plays: 12,
    daysAgo: 26,
  },
  {
    id: 4,
    title: 'Still Waters',
    titleAlt: 'مياه الراحة',
    artist: 'Quennary Singers',
    audio: tune(6, 4),
    en: lines(
      'Beside still waters you lead me',
      'My shepherd, I shall not want',
      '',
      'You restore my weary soul',
      'And walk with me through the valley',
    ),
    ar: lines(
      'إلى مياه الراحة تقودني',
      'أنت راعيّ فلا يعوزني شيء',
      '',
      'تردّ نفسي المتعبة',
      'وتسير معي في الوادي',
    ),
    color: '#1E7A8C',
    plays: 27,
    daysAgo: 24,
  },
  {
    id: 5,
    title: 'The Lamp of Your Word',
    titleAlt: 'سراج كلمتك',
    artist: 'St. Mark’s Choir',
    audio: tune(6, 5),
    en: lines(
      'Your word is a lamp to my feet',
      'A light upon my path',
      '',
      'Teach me to walk in your truth',
      'And keep my heart in your peace',
    ),
    ar: lines('كلمتك سراج لرجلي', 'ونور لسبيلي', '', 'علّمني أن أسلك في حقّك', 'واحفظ قلبي في سلامك'),
    color: '#B8860B',
    plays: 8,
    daysAgo: 22,
  },
  {
    id: 6,
    title: 'Morning Psalm',
    titleAlt: 'مزمور الصباح',
    artist: 'Quennary Singers',
    audio: tune(5, 6),
    en: lines(
      'This is the day the Lord has made',
      'We will rejoice and be glad',
      '',
      'Open the gates of righteousness',
      'We will go in and give thanks',
    ),
    ar: lines(
      'هذا هو اليوم الذي صنعه الرب',
      'نبتهج ونفرح فيه',
      '',
      'افتحوا لي أبواب البر',
      'أدخل فيها وأحمد الرب',
    ),
    color: '#D2691E',
    plays: 19,
    daysAgo: 20,
  },
  {
    id: 7,
    title: 'Evening Prayer',
    titleAlt: 'صلاة المساء',
    artist: 'St. Mark’s Choir',
    en: lines(
      'As the sun goes down, we pray',
      'Stay with us, O Lord',
      '',
      'Guard our homes throughout the night',
      'And wake us with your word',
    ),
    ar: lines(
      'مع غروب الشمس نصلّي',
      'امكث معنا يا رب',
      '',
      'احرس بيوتنا طوال الليل',
      'وأيقظنا بكلمتك',
    ),
    color: '#483D8B',
    plays: 5,
    daysAgo: 18,
  },
  {
    id: 8,
    title: 'يا رب ارحم',
    titleAlt: 'Lord, Have Mercy',
    ar: lines('يا رب ارحم', 'يا رب ارحم', '', 'يا رب ارحمنا وارحم العالم كله'),
    en: lines(
      'Lord, have mercy',
      'Christ, have mercy',
      '',
      'Lord, have mercy on us and on all the world',
    ),
    color: '#8B3A62',
    plays: 3,
    daysAgo: 16,
  },
  {
    id: 9,
    title: 'Joy in the House',
    titleAlt: 'فرح في البيت',
    artist: 'Youth Band',
    audio: tune(5, 9),
    en: lines(
      'There is joy in the house of the Lord',
      'Come and sing, come and sing',
      '',
      'Every voice and every heart',
      'Come and bring your song',
    ),
    ar: lines('في بيت الرب فرح', 'تعالوا رنّموا', '', 'كل صوت وكل قلب', 'تعالوا بترنيمتكم'),
    shared: false,
    color: '#E07B39',
    plays: 22,
    daysAgo: 14,
  },
  {
    id: 10,
    title: 'Song of the Sower',
    titleAlt: 'نشيد الزارع',
    artist: 'Quennary Singers',
    audio: tune(6, 10),
    en: lines(
      'The sower went out to sow',
      'The seed fell on the good ground',
      '',
      'Let your word grow in us, Lord',
      'A harvest of love and light',
    ),
    ar: lines(
      'خرج الزارع ليزرع',
      'فسقط البذار على الأرض الجيدة',
      '',
      'لتنمُ كلمتك فينا يا رب',
      'حصادًا من محبة ونور',
    ),
    color: '#6B8E23',
    plays: 10,
    daysAgo: 12,
  },
  {
    id: 11,
    title: 'السلام لكم',
    titleAlt: 'Peace Be With You',
    artist: 'جوقة القديس مرقس',
    audio: tune(5, 11),
    ar: lines('السلام لكم', 'سلامي أعطيكم', '', 'لا تضطرب قلوبكم', 'ولا ترهب'),
    en: lines(
      'Peace be with you',
      'My peace I give to you',
      '',
      'Let not your hearts be troubled',
      'Neither let them be afraid',
    ),
    color: '#4682B4',
    plays: 16,
    daysAgo: 10,
  },
  {
    id: 12,
    title: 'Great Is Your Mercy',
    titleAlt: 'عظيمة هي رحمتك',
    artist: 'Quennary Singers',
    audio: tune(6, 12),
    en: lines(
      'Great is your mercy, new every morning',
      'Your faithfulness reaches the skies',
      '',
      'Great is your mercy, O Lord',
    ),
    ar: lines('عظيمة هي رحمتك جديدة كل صباح', 'أمانتك تبلغ السماء', '', 'عظيمة هي رحمتك يا رب'),
    auto: { credit: 'Lyrics: from the video description' },
    color: '#9932CC',
    plays: 7,
    daysAgo: 8,
  },
  {
    id: 13,
    title: 'Hosanna in the Highest',
    titleAlt: 'أوصنا في الأعالي',
    artist: 'St. Mark’s Choir',
    audio: tune(8, 13),
    en: lines(
      'Hosanna, hosanna in the highest',
      'Blessed is he who comes in the name of the Lord',
      '',
      'Spread your cloaks upon the road',
      'Wave the branches high',
      '',
      'Children sing and elders pray',
      'The King is passing by',
      '',
      'Hosanna, hosanna',
      'Hosanna in the highest',
      'Hosanna, hosanna in the highest',
      'Blessed is he who comes',
    ),
    ar: lines(
      'أوصنا أوصنا في الأعالي',
      'مبارك الآتي باسم الرب',
      '',
      'افرشوا ثيابكم في الطريق',
      'ولوّحوا بالأغصان عاليًا',
      '',
      'الأطفال يرنّمون والشيوخ يصلّون',
      'الملك يجتاز من هنا',
      '',
      'أوصنا أوصنا',
      'أوصنا في الأعالي',
      'أوصنا أوصنا في الأعالي',
      'مبارك الآتي',
    ),
    color: '#CD5C5C',
    plays: 31,
    daysAgo: 6,
  },
  {
    id: 14,
    title: 'Rejoice Always',
    status: 'suggested',
    sourceUrl: 'https://www.youtube.com/watch?v=qnRejoice01',
    color: '#20B2AA',
    plays: 0,
    daysAgo: 2,
    addedBy: 'member',
  },
  {
    id: 15,
    title: 'Shepherd of Souls',
    titleAlt: 'راعي النفوس',
    artist: 'Quennary Singers',
    audio: tune(6, 15),
    suggestion: {
      en: lines(
        'Shepherd of souls, you know my name',
        'You seek me when I stray',
        '',
        'Carry me home upon your shoulders',
        'And keep me in your way',
      ),
      ar: lines(
        'يا راعي النفوس تعرف اسمي',
        'تبحث عني حين أضلّ',
        '',
        'احملني على كتفيك إلى البيت',
        'واحفظني في طريقك',
      ),
      credit: 'Lyrics: hymn archive',
    },
    color: '#556B2F',
    plays: 4,
    daysAgo: 4,
  },
  {
    id: 16,
    title: 'Vespers Bells',
    artist: 'St. Mark’s Choir',
    audio: tune(5, 16),
    color: '#708090',
    plays: 2,
    daysAgo: 3,
  },
  {
    id: 17,
    title: 'Choir Warm-up',
    titleAlt: 'تمرين الجوقة',
    artist: 'Sunday Choir',
    audio: tune(5, 17),
    en: lines('Sing it low and sing it high', 'Let the music fill the sky'),
    ar: lines('رنّموا بصوت منخفض وعالٍ', 'لتملأ الموسيقى السماء'),
    shared: false,
    groupId: 2,
    color: '#BC8F8F',
    plays: 1,
    daysAgo: 5,
  },
];

/** Tracks of the imported playlist that the server is still fetching at start. */
const IMPORTED = [
  { id: 18, title: 'Rise and Shine', color: '#FF8C00', afterSteps: 1, failed: false },
  { id: 19, title: 'Walk in the Light', color: '#DAA520', afterSteps: 2, failed: false },
  { id: 20, title: 'Arms Wide Open', color: '#5F9EA0', afterSteps: 3, failed: false },
  { id: 21, title: 'Firelight Praise', color: '#B22222', afterSteps: 2.5, failed: true },
];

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
