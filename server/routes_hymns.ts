// Hymns and lyrics, the solo library, plays, likes and the catalog.
import { ApiError, badRequest, forbidden, notFound } from './errors';
import { hymnRecord, type HymnRec } from './records';
import type { Registrar } from './routes';
import { DEFAULT_SORT, SORTS } from './seed';
import type { Caller, Store } from './store';
import {
  flag,
  idValue,
  importSite,
  nullableText,
  objectBody,
  pathId,
  queryText,
  text,
  type Body,
} from './validate';
import { hymnHasLyrics, hymnJson, mixJson } from './views';

const MAX_LYRICS = 20_000;

// Arabic searches match with or without vowel marks and tatweel.
const normalize = (value: string | null) =>
  (value ?? '').toLowerCase().replace(/[\u064B-\u065F\u0670\u0640]/g, '');

/**
 * Both sides are normalized alike, and a blank query matches every hymn. Each field is searched by
 * itself, so words that stand partly in the title and partly in the artist do not match together.
 */
export function matches(h: HymnRec, q: string): boolean {
  const wanted = normalize(q.trim());
  if (wanted === '') return true;
  return [h.title, h.titleAlt, h.artist, h.lyricsAr, h.lyricsEn].some((part) =>
    normalize(part).includes(wanted),
  );
}

/**
 * "base" ignores case and accents, so titles that differ only there count as equal and fall to the
 * next key.
 */
const collator = new Intl.Collator(['en', 'ar'], { sensitivity: 'base' });

/**
 * The keys are the sort ids that the catalog and its settings accept. Creation times are compared
 * as texts, newest first. "recent" and "title" settle ties by id, "popular" by title.
 */
const ORDERS: Record<string, (a: HymnRec, b: HymnRec) => number> = {
  recent: (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
  title: (a, b) => collator.compare(a.title, b.title) || a.id - b.id,
  popular: (a, b) => b.playCount - a.playCount || collator.compare(a.title, b.title),
};

/**
 * The job must exist. Progress is read off the clock, not stored: for a job from 1000 to 6000,
 * time 1900 gives 900 / 5000 = 0.18, "queued"; 2000 gives 0.2, "downloading"; 6000 gives 1,
 * "done". The inner Math.max keeps a job of no length from dividing by zero.
 */
function importJobJson(store: Store, jobId: number) {
  const job = store.jobs.get(jobId)!;
  const now = store.now();
  const progress = Math.max(
    0,
    Math.min(1, (now - job.startedAt) / Math.max(1, job.doneAt - job.startedAt)),
  );
  return {
    id: job.id,
    hymn_id: job.hymnId,
    url: job.url,
    status: progress >= 1 ? 'done' : progress < 0.2 ? 'queued' : 'downloading',
    progress,
  };
}

/** The fields a leader may set on a hymn, each checked for its type. */
function applyHymnFields(h: HymnRec, body: Body) {
  const title = text(body, 'title', { trim: true, max: 200 });
  if (title !== undefined) {
    if (title === '') throw badRequest('Please enter a title.', 'title_needed');
    h.title = title;
  }
  // A field absent from the body leaves the hymn's value alone; null or "" clears it.
  const setText = (key: string, max: number, set: (v: string | null) => void) => {
    const v = nullableText(body, key, max);
    if (v !== undefined) set(v === '' ? null : v);
  };
  setText('title_alt', 200, (v) => (h.titleAlt = v));
  setText('artist', 200, (v) => (h.artist = v));
  // Taken before the fields are set, to compare afterwards. The separator keeps the three texts
  // apart, so moving lyrics from one field to another counts as a change, while null and "" count
  // as the same. A new credit alone leaves lyricsAuto as it is.
  const lyricsBefore = [h.lyricsAr, h.lyricsEn, h.lyricsSynced].join('\u0000');
  setText('lyrics_ar', MAX_LYRICS, (v) => (h.lyricsAr = v));
  setText('lyrics_en', MAX_LYRICS, (v) => (h.lyricsEn = v));
  setText('lyrics_synced', MAX_LYRICS, (v) => (h.lyricsSynced = v));
  setText('lyrics_credit', 300, (v) => (h.lyricsCredit = v));
  const syncedLang = nullableText(body, 'lyrics_synced_lang', 2);
  if (syncedLang !== undefined) {
    if (syncedLang !== null && syncedLang !== 'ar' && syncedLang !== 'en')
      throw badRequest('"lyrics_synced_lang" must be "ar" or "en".');
    h.lyricsSyncedLang = syncedLang;
  }
  // Lyrics typed by a leader are no longer the automatic ones.
  if ([h.lyricsAr, h.lyricsEn, h.lyricsSynced].join('\u0000') !== lyricsBefore)
    h.lyricsAuto = false;
  const shared = flag(body, 'shared');
  if (shared !== undefined) h.shared = shared;
  const source = nullableText(body, 'source_url', 2000);
  if (source !== undefined) {
    if (source !== null && source.trim() !== '' && !importSite(source))
      throw badRequest('Use a YouTube or SoundCloud link.', 'bad_url');
    h.sourceUrl = source === null || source.trim() === '' ? null : source.trim();
  }
}

/**
 * Only builds the record: the caller fills in the title and puts it into the store. The colour
 * follows from the id, so hymn 10 takes index 10 % 8 = 2, the third of the palette.
 */
function newHymn(
  store: Store,
  caller: Caller & { member: NonNullable<Caller['member']> },
  status: HymnRec['status'],
): HymnRec {
  const id = store.newId('hymn');
  const palette = [
    '#C8643B',
    '#3B6EC8',
    '#2E8B57',
    '#B8860B',
    '#8B3A62',
    '#1E7A8C',
    '#9932CC',
    '#CD5C5C',
  ];
  return hymnRecord({
    id,
    groupId: caller.member.groupId,
    title: '',
    status,
    coverColor: palette[id % palette.length]!,
    addedBy: caller.member.id,
    addedByName: caller.member.displayName,
    createdAt: store.iso(),
  });
}

export function hymnRoutes(api: Registrar) {
  const { store } = api;
  const render = (h: HymnRec, caller: Caller | null) => hymnJson(store, h, caller);

  api.get('/hymns', ({ caller, query }) => {
    const c = store.requireMember(caller);
    const q = queryText(query, 'q') ?? '';
    const status = queryText(query, 'status');
    if (status !== undefined && status !== 'approved' && status !== 'suggested')
      throw badRequest('"status" must be "approved" or "suggested".');
    const shared = queryText(query, 'shared') === '1';
    return store
      .library(c)
      .filter(
        (h) =>
          (shared || h.groupId === c.group.id) &&
          (status === undefined || h.status === status) &&
          matches(h, q),
      )
      .sort(ORDERS.recent)
      .map((h) => render(h, c));
  });

  api.get('/hymns/import/:job', ({ caller, params }) => {
    const c = store.requireLeader(caller);
    const jobId = pathId(params.job);
    const job = jobId === null ? undefined : store.jobs.get(jobId);
    // A job carries no group, so ownership is checked through its hymn. Once that hymn is deleted,
    // its job answers 404 too.
    if (!job || store.hymns.get(job.hymnId)?.groupId !== c.group.id)
      throw notFound('No such import.');
    return { job: importJobJson(store, job.id) };
  });

  api.get('/hymns/:id', ({ caller, params }) =>
    render(store.visibleHymn(pathId(params.id), caller), caller),
  );

  api.post('/hymns', ({ caller, body }) => {
    const c = store.requireMember(caller);
    const leader = c.member.role === 'leader';
    // A leader's hymn is approved from the start; a member's waits as suggested until a leader
    // approves it.
    const h = newHymn(store, c, leader ? 'approved' : 'suggested');
    const title = text(body, 'title', {
      trim: true,
      required: true,
      max: 200,
      code: 'title_needed',
      message: 'Please enter a title.',
    })!;
    if (leader) applyHymnFields(h, body);
    else if ('lyrics_ar' in body || 'lyrics_en' in body) {
      // The editor's form is for leaders; a member suggests with a title and a link only.
      throw forbidden('Only a leader can add a hymn with its lyrics.');
    } else {
      // A member suggests a title and, maybe, where the audio is.
      const source = text(body, 'source_url', { trim: true, max: 2000 });
      if (source && !importSite(source))
        throw badRequest('Use a YouTube or SoundCloud link.', 'bad_url');
      h.sourceUrl = source || null;
    }
    h.title = title;
    h.source = h.sourceUrl ? importSite(h.sourceUrl) : null;
    // Stored last, after the checks, so a refused request leaves no half-made hymn; only its id is
    // used up.
    store.hymns.set(h.id, h);
    return render(h, c);
  });

  api.patch('/hymns/:id', ({ caller, params, body }) => {
    const h = store.leaderHymn(pathId(params.id), caller);
    applyHymnFields(h, body);
    return render(h, caller);
  });

  api.delete('/hymns/:id', ({ caller, params }) => {
    const h = store.leaderHymn(pathId(params.id), caller);
    store.hymns.delete(h.id);
    // Playlists and likes refer to hymns by id, so their entries have to go with the hymn.
    for (const m of store.mixes.values()) m.items = m.items.filter((item) => item.hymnId !== h.id);
    for (const likes of store.likes.values()) likes.delete(h.id);
  });

  api.post('/hymns/:id/approve', ({ caller, params }) => {
    const h = store.leaderHymn(pathId(params.id), caller);
    h.status = 'approved';
  });

  api.post('/hymns/import', ({ caller, body }) => {
    const c = store.requireLeader(caller);
    const url = text(body, 'url', {
      required: true,
      max: 2000,
      code: 'bad_url',
      message: 'Use a YouTube or SoundCloud link.',
    })!;
    const site = importSite(url);
    if (!site) throw badRequest('Use a YouTube or SoundCloud link.', 'bad_url');
    if (body.hymn_id === undefined || body.hymn_id === null)
      throw badRequest('"hymn_id" is required.');
    const h = store.leaderHymn(idValue(body.hymn_id, '"hymn_id"'), c);
    const now = store.now();
    // Read before the audio is replaced below. A hymn that had audio keeps its audioAt and so
    // stays playable during the import; another gets the moment at which the job is done.
    const hadAudio = store.hasAudio(h);
    // The seed mixes the hymn's id with the number of jobs so far: id 4 with two jobs gives 4 * 31
    // + 2 + 7 = 133. Importing the same hymn again after more jobs therefore gives another seed.
    h.audio = { seconds: 6, seed: h.id * 31 + store.jobs.size + 7, voice: 'tune' };
    if (!hadAudio) h.audioAt = now + store.timing.audioImportMs;
    h.sourceUrl = url.trim();
    h.source = site;
    const jobId = store.newId('job');
    store.jobs.set(jobId, {
      id: jobId,
      hymnId: h.id,
      url: h.sourceUrl,
      startedAt: now,
      doneAt: now + store.timing.audioImportMs,
    });
    return { job: importJobJson(store, jobId) };
  });

  api.post('/hymns/:id/lyrics/accept', ({ caller, params }) => {
    const h = store.leaderHymn(pathId(params.id), caller);
    if (!h.suggestion)
      throw new ApiError(409, 'no_suggestion', 'There are no found lyrics to use.');
    // Replaces both texts and marks them automatic, which is what undo asks for. Clearing the
    // suggestion makes a second accept end in 409.
    h.lyricsAr = h.suggestion.ar;
    h.lyricsEn = h.suggestion.en;
    h.lyricsCredit = h.suggestion.credit;
    h.lyricsAuto = true;
    h.suggestion = null;
    return render(h, caller);
  });

  api.post('/hymns/:id/lyrics/reject', ({ caller, params }) => {
    const h = store.leaderHymn(pathId(params.id), caller);
    if (!h.suggestion)
      throw new ApiError(409, 'no_suggestion', 'There are no found lyrics to reject.');
    h.suggestion = null;
    return render(h, caller);
  });

  api.post('/hymns/:id/lyrics/undo', ({ caller, params }) => {
    const h = store.leaderHymn(pathId(params.id), caller);
    // A later edit of the lyrics turns lyricsAuto off, and undo then refuses. It empties the
    // lyrics and does not bring back those from before the accept.
    if (!h.lyricsAuto)
      throw new ApiError(409, 'not_automatic', 'These lyrics were not added automatically.');
    h.lyricsAr = null;
    h.lyricsEn = null;
    h.lyricsSynced = null;
    h.lyricsSyncedLang = null;
    h.lyricsCredit = null;
    h.lyricsAuto = false;
  });

  api.get('/lyrics/missing', ({ caller }) => {
    const c = store.requireLeader(caller);
    const hymns = [...store.hymns.values()]
      .filter((h) => h.groupId === c.group.id && store.hymnVisible(h, c) && !hymnHasLyrics(h))
      .sort(ORDERS.recent);
    return { hymns: hymns.map((h) => render(h, c)) };
  });

  api.get('/library', ({ caller, query }) => {
    const q = queryText(query, 'q') ?? '';
    // The caller may be null here, as no sign-in is asked for. Only approved hymns whose audio is
    // present are listed.
    return store
      .library(caller)
      .filter((h) => h.status === 'approved' && store.hasAudio(h) && matches(h, q))
      .sort(ORDERS.recent)
      .map((h) => render(h, caller));
  });

  // "source" and "mix_id" are checked for their type and then dropped; the play count is all that
  // changes.
  const logPlay = (h: HymnRec, body: Body) => {
    text(body, 'source', { max: 20 });
    if (body.mix_id !== undefined && body.mix_id !== null) idValue(body.mix_id, '"mix_id"');
    h.playCount += 1;
  };
  api.post('/hymns/:id/play', ({ caller, params, body }) => {
    const c = store.requireIdentity(caller);
    logPlay(store.visibleHymn(pathId(params.id), c), body);
  });
  api.post('/library/:id/play', ({ caller, params, body }) =>
    logPlay(store.visibleHymn(pathId(params.id), caller), body),
  );

  api.post('/likes/sync', ({ caller, body }) => {
    const c = store.requireIdentity(caller);
    const ops = body.ops;
    if (!Array.isArray(ops)) throw badRequest('"ops" must be a list.');
    if (ops.length > 5000) throw badRequest('Too many like changes at once.');
    // The whole list is parsed before anything is applied, so one bad entry refuses the request
    // with the likes unchanged. A missing or unreadable time counts as now.
    const parsed = ops.map((raw) => {
      const op = objectBody(raw);
      const liked = flag(op, 'liked');
      if (liked === undefined) throw badRequest('Every like change needs "liked".');
      const at = Date.parse(text(op, 'at', { max: 40 }) ?? '');
      return {
        id: idValue(op.id, 'Every like change’s "id"'),
        liked,
        at: Number.isNaN(at) ? store.now() : at,
      };
    });
    const likes = store.likesOf(c.key);
    for (const op of parsed) {
      const h = store.hymns.get(op.id);
      // Changes for hymns that are gone, or that this person cannot see, are dropped.
      if (!h || !store.hymnVisible(h, c)) continue;
      // Equal times let the new change through: with one stored at 100, a change from 99 is
      // dropped and one from 100 replaces it.
      const before = likes.get(op.id);
      // The later change wins when two phones changed the same like.
      if (before && before.at > op.at) continue;
      // An unlike is kept as an entry with liked false, not deleted, so that its time still beats
      // an older like that arrives later.
      likes.set(op.id, { liked: op.liked, at: op.at });
    }
    // The reply is the full list after the merge, oldest change first. Likes of hymns no longer
    // visible are left out but stay stored.
    const liked = [...likes.entries()]
      .filter(
        ([id, like]) =>
          like.liked && store.hymns.has(id) && store.hymnVisible(store.hymns.get(id)!, c),
      )
      .sort((a, b) => b[1].at - a[1].at)
      .map(([id]) => render(store.hymns.get(id)!, c));
    return { hymns: liked };
  });

  api.get('/catalog', ({ caller, query }) => {
    const group = caller?.group ?? null;
    // Without a group, as for a guest, DEFAULT_SORT applies. Either default must be a key of
    // ORDERS, because the sorting below looks it up without another check.
    const defaultSort = group?.defaultSort ?? DEFAULT_SORT;
    const asked = queryText(query, 'sort');
    // An unknown sort id falls back to the group's order; the reply says which one was used.
    const sort = asked !== undefined && Object.hasOwn(ORDERS, asked) ? asked : defaultSort;
    const hymns = store.library(caller).sort(ORDERS[sort]);
    const sections: unknown[] = [];
    if (group) {
      sections.push({
        id: 'mixes',
        type: 'mixes',
        title: 'Playlists',
        title_ar: 'القوائم',
        mixes: store.groupMixes(group.id, caller).map((m) => mixJson(store, m, caller, false)),
      });
    }
    sections.push({
      id: 'all',
      type: 'hymns',
      title: 'All hymns',
      title_ar: 'كل الترانيم',
      sort,
      hymns: hymns.map((h) => render(h, caller)),
    });
    return {
      sort,
      default_sort: defaultSort,
      sorts: SORTS,
      sections,
      can_manage: caller?.member?.role === 'leader',
      my_mixes: store.personalMixes(caller).map((m) => mixJson(store, m, caller, false)),
      can_create_playlist: !!caller,
    };
  });

  api.put('/catalog/settings', ({ caller, body }) => {
    const c = store.requireLeader(caller);
    const sort = text(body, 'default_sort', { required: true, max: 40 })!;
    // Object.hasOwn admits just the ids listed in ORDERS; a plain "in" would also let inherited
    // names such as "toString" through. What is stored here becomes the catalog's fallback order
    // for the whole group.
    if (!Object.hasOwn(ORDERS, sort)) throw badRequest('Unknown sort order.', 'bad_sort');
    c.group.defaultSort = sort;
  });
}
