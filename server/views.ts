// The JSON shapes the app reads. Absent values are written as null, ids as numbers.
import type {
  AccountRec,
  GroupRec,
  HymnRec,
  MemberRec,
  MixRec,
  PrayerRec,
  SermonRec,
} from './records';
import type { Caller, Store } from './store';

/**
 * startTestServer in testing.ts spells out the same prefix as a literal, so the two have to change
 * together.
 */
export const BASE_PATH = '/velmoran';
export const MEDIA_PATH = `${BASE_PATH}/media`;

export const audioPath = (hymnId: number) => `${MEDIA_PATH}/audio/${hymnId}.wav`;
export const sermonAudioPath = (sermonId: number) => `${MEDIA_PATH}/sermons/${sermonId}.wav`;
/**
 * Hymn 12 at size 160 gives "/velmoran/media/covers/12-160.png".
 */
export const coverPath = (hymnId: number, size: 160 | 600) =>
  `${MEDIA_PATH}/covers/${hymnId}-${size}.png`;

/**
 * Text made only of spaces and line breaks, such as " \n ", counts as no lyrics, just like null.
 */
const hasLines = (value: string | null) =>
  !!value && value.split('\n').some((l) => l.trim() !== '');

export function hymnHasLyrics(h: HymnRec): boolean {
  return hasLines(h.lyricsAr) || hasLines(h.lyricsEn) || hasLines(h.lyricsSynced);
}

/**
 * Does no visibility check of its own: the caller must already have established that the hymn may
 * be seen, as mixJson does with hymnVisible.
 */
export function hymnJson(store: Store, h: HymnRec, caller: Caller | null) {
  // Read once so that audio_url, has_audio and audio_duration_sec agree. True implies that h.audio
  // is not null, which the assertion on its seconds relies on; audio whose audioAt is still ahead
  // is reported as absent.
  const audio = store.hasAudio(h);
  // A hymn without a group passes for a leader of any group, the same rule as in leaderHymn. A
  // leader looking at another group's shared hymn does not get the suggestion.
  const leaderHere =
    !!caller?.member &&
    caller.member.role === 'leader' &&
    (h.groupId === null || h.groupId === caller.member.groupId);
  const hasLyrics = hymnHasLyrics(h);
  return {
    id: h.id,
    title: h.title,
    status: h.status,
    title_alt: h.titleAlt,
    artist: h.artist,
    audio_url: audio ? audioPath(h.id) : null,
    has_audio: audio,
    shared: h.shared,
    audio_duration_sec: audio ? h.audio!.seconds : null,
    lyrics_ar: h.lyricsAr,
    lyrics_en: h.lyricsEn,
    source_url: h.sourceUrl,
    group_id: h.groupId,
    cover_url: coverPath(h.id, 600),
    cover_thumb_url: coverPath(h.id, 160),
    cover_color: h.coverColor,
    cover_kind: 'generated',
    source: h.source,
    has_lyrics: hasLyrics,
    lyrics_auto: h.lyricsAuto,
    lyrics_credit: h.lyricsCredit,
    // Only the group's leaders review what the server found.
    lyrics_suggestion:
      leaderHere && h.suggestion
        ? { lyrics_ar: h.suggestion.ar, lyrics_en: h.suggestion.en, credit: h.suggestion.credit }
        : null,
    lyrics_synced: h.lyricsSynced,
    lyrics_synced_lang: h.lyricsSyncedLang,
    added_by_name: h.addedByName,
    added_by: h.addedBy,
    title_raw: h.title,
    artist_source: h.artist,
    play_count: h.playCount,
    created_at: h.createdAt,
    lyrics_status: hasLyrics ? 'ok' : h.suggestion ? 'suggested' : 'missing',
  };
}

export function mixJson(store: Store, m: MixRec, caller: Caller | null, withHymns: boolean) {
  // While the link is still being read, every item is "unlisted", so the ready, downloading and
  // failed counts are all 0.
  const states = m.items.map((_, i) => store.itemState(m, i));
  const listing = m.listingUntil > store.now();
  // A playlist is seen through the caller's eyes: a hymn they may not see is neither listed nor
  // counted, so a group's playlist shows guests and other groups only what is shared.
  const all = store.readyHymns(m);
  const ready = all.filter((h) => store.hymnVisible(h, caller));
  const imported = m.sourceUrl !== null;
  const count = ready.length;
  // For an import, total leaves out the ready hymns hidden from this caller but keeps the items
  // still downloading or failed. With 10 items, 7 ready and 2 of those hidden, count is 5 and
  // total is 10 - (7 - 5) = 8. The duration is rounded once, after summing, so 100.4 + 100.4 gives
  // 201.
  const json: Record<string, unknown> = {
    id: m.id,
    name: m.name,
    count,
    duration_sec: Math.round(
      ready.reduce((sum, h) => sum + (store.hasAudio(h) ? h.audio!.seconds : 0), 0),
    ),
    downloading: states.filter((s) => s === 'downloading').length,
    failed: states.filter((s) => s === 'failed').length,
    ready: count,
    total: imported ? (listing ? 0 : m.items.length - (all.length - count)) : count,
    pinned: m.pinned,
    hidden: m.hidden,
    from_playlist: imported,
    own:
      m.ownerKey !== null
        ? caller?.key === m.ownerKey
        : !!caller?.group && caller.group.id === m.groupId,
    personal: m.ownerKey !== null,
    can_manage: store.mixManageable(m, caller),
    listing,
    list_failed: m.listFailed && !listing,
    downloader: { state: 'ok' },
    site: m.site,
    last_sync_note: null,
  };
  // The key is absent, not null, when the hymns are not asked for. They keep the order of the
  // playlist's items.
  if (withHymns) json.hymns = ready.map((h) => hymnJson(store, h, caller));
  return json;
}

/**
 * Fields are picked by name, so whatever else AccountRec holds stays out of replies until it is
 * listed here.
 */
export const accountJson = (a: AccountRec) => ({ id: a.id, name: a.name, email: a.email });

/**
 * The role comes in separately because it belongs to a membership, not to the group.
 */
export const groupJson = (g: GroupRec, role: string | null) => ({
  id: g.id,
  name: g.name,
  invite_code: g.inviteCode,
  role,
});

export const memberJson = (m: MemberRec) => ({
  id: m.id,
  display_name: m.displayName,
  role: m.role,
  lang: m.lang,
});

/**
 * A membership whose group is not in the store is dropped. Each group carries the role this
 * account has in it, so the same account can be leader in one and not in another.
 */
export function groupsOf(store: Store, accountId: number) {
  return store
    .membershipsOf(accountId)
    .map((m) => ({ m, g: store.groups.get(m.groupId) }))
    .filter((x): x is { m: MemberRec; g: GroupRec } => !!x.g)
    .sort((a, b) => a.g.id - b.g.id)
    .map(({ m, g }) => groupJson(g, m.role));
}

/** The reply of sign-up, sign-in, create group, switch group and join. */
export function authResult(store: Store, token: string) {
  // The token must already be issued: callerOf throws for an unknown one and returns null only for
  // a null token, hence the assertion. A member linked to an account gets all of that account's
  // groups, one without an account just its own.
  const caller = store.callerOf(token)!;
  return {
    token,
    account: caller.account ? accountJson(caller.account) : null,
    member: caller.member ? memberJson(caller.member) : null,
    group: caller.group ? groupJson(caller.group, caller.member!.role) : null,
    groups: caller.account
      ? groupsOf(store, caller.account.id)
      : caller.group
        ? [groupJson(caller.group, caller.member!.role)]
        : [],
  };
}

/**
 * is_mine is still true for the author's own anonymous request, and false for a viewer without a
 * member id.
 */
export function prayerJson(p: PrayerRec, viewerMemberId: number | null) {
  return {
    id: p.id,
    text: p.text,
    status: p.status,
    for_whom: p.forWhom,
    // An anonymous request never carries its author, not even to leaders.
    author_name: p.anonymous ? null : p.authorName,
    created_at: p.createdAt,
    is_anonymous: p.anonymous,
    is_mine: viewerMemberId !== null && p.authorMemberId === viewerMemberId,
  };
}

export const sermonJson = (s: SermonRec) => ({
  id: s.id,
  title: s.title,
  speaker: s.speaker,
  notes: s.notes,
  date: s.date,
  audio_url: s.audio ? sermonAudioPath(s.id) : null,
});
