// The stand-in's own records, held in memory. Ids are integers here and in JSON; the app reads
// them as texts.

export type Role = 'leader' | 'member';

export interface AccountRec {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  lang: string;
  createdAt: string;
}

export interface GroupRec {
  id: number;
  name: string;
  inviteCode: string;
  defaultSort: string;
  createdAt: string;
}

export interface MemberRec {
  id: number;
  groupId: number;
  accountId: number | null;
  displayName: string;
  role: Role;
  lang: string;
  /** Sign-in lands on the membership used last. */
  lastUsedAt: number;
}

/** What the generated audio sounds like; the bytes are made on demand from it. */
export interface AudioSpec {
  seconds: number;
  seed: number;
  voice: 'tune' | 'speech';
}

export interface LyricsSuggestion {
  ar: string | null;
  en: string | null;
  credit: string | null;
}

export interface HymnRec {
  id: number;
  /** null for a hymn fetched into someone's personal playlist outside any group. */
  groupId: number | null;
  ownerKey: string | null;
  title: string;
  titleAlt: string | null;
  artist: string | null;
  status: 'approved' | 'suggested';
  shared: boolean;
  audio: AudioSpec | null;
  /** The audio counts as present from this moment on (an import in progress sets it ahead). */
  audioAt: number;
  lyricsAr: string | null;
  lyricsEn: string | null;
  lyricsSynced: string | null;
  lyricsSyncedLang: string | null;
  lyricsAuto: boolean;
  lyricsCredit: string | null;
  suggestion: LyricsSuggestion | null;
  sourceUrl: string | null;
  source: string | null;
  coverColor: string;
  addedBy: number | null;
  addedByName: string | null;
  playCount: number;
  createdAt: string;
  /** A hymn that a playlist import is still fetching does not exist for anybody yet. */
  availableAt: number;
}

/** The fields every hymn has before anything is known about it; callers give the rest. */
type HymnBasics = Pick<
  HymnRec,
  'id' | 'groupId' | 'title' | 'status' | 'coverColor' | 'addedBy' | 'addedByName' | 'createdAt'
>;

export function hymnRecord(fields: HymnBasics & Partial<HymnRec>): HymnRec {
  return {
    ownerKey: null,
    titleAlt: null,
    artist: null,
    shared: false,
    audio: null,
    audioAt: 0,
    lyricsAr: null,
    lyricsEn: null,
    lyricsSynced: null,
    lyricsSyncedLang: null,
    lyricsAuto: false,
    lyricsCredit: null,
    suggestion: null,
    sourceUrl: null,
    source: null,
    playCount: 0,
    availableAt: 0,
    ...fields,
  };
}

export interface MixItem {
  hymnId: number;
  /** Until then the server is still fetching it (imported playlists only). */
  readyAt: number;
  /** The fetch ends in failure at `readyAt` instead. */
  failed: boolean;
}

export interface MixRec {
  id: number;
  groupId: number | null;
  /** Set for a personal playlist: whose it is. */
  ownerKey: string | null;
  name: string;
  pinned: boolean;
  hidden: boolean;
  position: number;
  sourceUrl: string | null;
  site: string | null;
  /** The server reads the source playlist until then. */
  listingUntil: number;
  listFailed: boolean;
  items: MixItem[];
  createdAt: string;
}

export interface PrayerRec {
  id: number;
  groupId: number;
  authorMemberId: number;
  authorName: string;
  text: string;
  forWhom: string | null;
  anonymous: boolean;
  status: 'open' | 'answered';
  createdAt: string;
}

export interface SermonRec {
  id: number;
  groupId: number;
  title: string;
  speaker: string | null;
  notes: string | null;
  date: string | null;
  audio: AudioSpec | null;
}

export interface ImportJobRec {
  id: number;
  hymnId: number;
  url: string;
  startedAt: number;
  doneAt: number;
}

export interface LikeRec {
  liked: boolean;
  at: number;
}

export interface TokenRec {
  accountId: number | null;
  memberId: number | null;
}
