// Playlists: the group's and personal ones, with the import from a playlist link.
import { createHash } from 'node:crypto';
import { ApiError, badRequest, forbidden } from './errors';
import { hymnRecord, type HymnRec, type MixRec } from './records';
import type { Registrar } from './routes';
import type { Caller } from './store';
import { flag, idList, importSite, pathId, text } from './validate';
import { mixJson } from './views';

/**
 * fakePlaylist starts at an offset into this list and wraps around, so six titles are just enough
 * for its longest playlist of six tracks to show no title twice.
 */
const TRACK_TITLES = [
  'Morning Light',
  'Song of Hope',
  'Gentle Shepherd',
  'River of Peace',
  'Hallelujah Chorus',
  'Open Heaven',
];

/**
 * What the stand-in finds behind a playlist link: four to six tracks, the same for the same link.
 * A link whose text holds "private" cannot be read, like a playlist that is not public.
 */
function fakePlaylist(url: string): {
  readable: boolean;
  tracks: { title: string; fails: boolean }[];
} {
  // The link is lower-cased for this test only; the digest below takes it as given, so the same
  // link in other letter case can yield other tracks.
  if (url.toLowerCase().includes('private')) return { readable: false, tracks: [] };
  const digest = createHash('sha1').update(url).digest();
  // The remainder is 0 to 2, so n is 4 to 6. A first byte of 200 leaves 2 and gives six tracks.
  // From five tracks up, the third one is marked as failing; a list of four has no failure.
  const n = 4 + (digest[0] % 3);
  return {
    readable: true,
    tracks: Array.from({ length: n }, (_, i) => ({
      title: TRACK_TITLES[(digest[1] + i) % TRACK_TITLES.length],
      fails: n >= 5 && i === 2,
    })),
  };
}

function normalizedLink(url: string): string {
  try {
    const u = new URL(url.trim());
    return `${u.hostname.replace(/^(www|m|music)\./, '')}${u.pathname}?${[...u.searchParams]
      .sort()
      .map(([k, v]) => `${k}=${v}`)
      .join('&')}`.toLowerCase();
  } catch {
    // Text that does not parse as a URL is still comparable, so the search for a twin cannot throw
    // here.
    return url.trim().toLowerCase();
  }
}

export function mixRoutes(api: Registrar) {
  const { store } = api;
  const render = (m: MixRec, caller: Caller | null) => mixJson(store, m, caller, true);

  /** Hymns that may go into a playlist: ones the caller sees and that exist by now. */
  const pickHymns = (ids: number[], caller: Caller | null): HymnRec[] =>
    ids.map((id) => {
      // A missing hymn and one the caller may not see get the same answer, so the reply does not
      // tell them apart.
      const h = store.hymns.get(id);
      if (!h || !store.hymnVisible(h, caller))
        throw badRequest(`No hymn with the id ${id}.`, 'unknown_hymn');
      return h;
    });

  /**
   * Schedules the tracks of a playlist link after the listing time, one step apart. They go into
   * the library of the group (also for a member's personal playlist); an account without a group
   * keeps them to itself.
   */
  const startImport = (m: MixRec, caller: Caller) => {
    // A group playlist passes on its own group; a personal one uses the caller's group, if there
    // is one. The owner key is filled in only when no group was found, so a hymn does not carry
    // both.
    const ownerGroup = m.ownerKey === null ? m.groupId : (caller.member?.groupId ?? null);
    const ownerKey = ownerGroup === null ? m.ownerKey : null;
    const now = store.now();
    const { listingMs, importStepMs } = store.timing;
    const found = fakePlaylist(m.sourceUrl!);
    m.listingUntil = now + listingMs;
    m.listFailed = !found.readable;
    // Source links already in the playlist. They let a repeated import add just the tracks that
    // are not there yet.
    const known = new Set(m.items.map((item) => store.hymns.get(item.hymnId)?.sourceUrl));
    found.tracks.forEach((track, i) => {
      // The track's place in the list is its identity. This holds because fakePlaylist returns the
      // same tracks in the same order for the same link.
      const trackUrl = `${m.sourceUrl}#track-${i + 1}`;
      if (known.has(trackUrl)) return;
      const id = store.newId('hymn');
      // With a listing time of 1000 ms and a step of 1500 ms, the second track is ready at now +
      // 4000. Skipped tracks still count in i, so a later track keeps its slot.
      const readyAt = now + listingMs + (i + 1) * importStepMs;
      // The hymn is stored at once and held back by availableAt. A failing track gets infinity
      // there, which no clock reaches until retry-failed sets a real time.
      store.hymns.set(
        id,
        hymnRecord({
          id,
          groupId: ownerGroup,
          ownerKey,
          title: track.title,
          artist: m.site === 'soundcloud' ? 'SoundCloud' : 'YouTube',
          status: 'approved',
          audio: { seconds: 5, seed: id * 13, voice: 'tune' },
          sourceUrl: trackUrl,
          source: m.site,
          coverColor: '#5F9EA0',
          addedBy: caller.member?.id ?? null,
          addedByName: caller.member?.displayName ?? caller.account?.name ?? null,
          createdAt: new Date(readyAt).toISOString(),
          availableAt: track.fails ? Number.POSITIVE_INFINITY : readyAt,
        }),
      );
      m.items.push({ hymnId: id, readyAt, failed: track.fails });
    });
  };

  api.get('/mixes/:id', ({ caller, params }) =>
    render(store.visibleMix(pathId(params.id), caller), caller),
  );

  api.post('/mixes', ({ caller, body }) => {
    const c = store.requireIdentity(caller);
    const name = text(body, 'name', {
      trim: true,
      required: true,
      max: 80,
      code: 'bad_name',
      message: 'Give the playlist a name.',
    })!;
    const personal = flag(body, 'personal') ?? false;
    const url = text(body, 'url', { trim: true, max: 2000 });
    const hymnIds = idList(body, 'hymn_ids');
    // A personal playlist needs only an identity. For a group one this check also guarantees
    // c.member, which the groupId line below relies on.
    if (!personal && (!c.member || c.member.role !== 'leader'))
      throw forbidden('Only a leader can make a group playlist.');
    const site = url ? importSite(url) : null;
    if (url && !site) throw badRequest('Use a YouTube or SoundCloud playlist link.', 'bad_url');
    const groupId = personal ? null : c.member!.groupId;
    const ownerKey = personal ? c.key : null;
    // Twins count only under the same owner, so a link imported by the group can still be imported
    // into a personal playlist.
    if (url) {
      const link = normalizedLink(url);
      const twin = [...store.mixes.values()].find(
        (m) =>
          m.sourceUrl &&
          normalizedLink(m.sourceUrl) === link &&
          m.groupId === groupId &&
          m.ownerKey === ownerKey,
      );
      if (twin) throw new ApiError(409, 'exists', 'You already imported this playlist.');
    }
    // Repeated ids collapse to their first occurrence. An unknown id throws here, before an id is
    // taken or a playlist stored.
    const hymns = hymnIds ? pickHymns([...new Set(hymnIds)], c) : [];
    // Positions are counted per owner. With siblings at 0 and 1 the new playlist gets 2; with
    // none, the -1 in Math.max makes it 0.
    const siblings = [...store.mixes.values()].filter(
      (m) => m.groupId === groupId && m.ownerKey === ownerKey,
    );
    const id = store.newId('mix');
    const m: MixRec = {
      id,
      groupId,
      ownerKey,
      name,
      pinned: false,
      hidden: false,
      position: Math.max(-1, ...siblings.map((s) => s.position)) + 1,
      sourceUrl: url || null,
      site,
      listingUntil: 0,
      listFailed: false,
      items: hymns.map((h) => ({ hymnId: h.id, readyAt: 0, failed: false })),
      createdAt: store.iso(),
    };
    store.mixes.set(id, m);
    if (url) startImport(m, c);
    return render(m, c);
  });

  api.put('/mixes/order', ({ caller, body }) => {
    const c = store.requireLeader(caller);
    const ids = idList(body, 'ids', { required: true })!;
    const own = store.groupMixes(c.group.id, c);
    const byId = new Map(own.map((m) => [m.id, m]));
    if (new Set(ids).size !== ids.length) throw badRequest('Every playlist may be listed once.');
    // All ids are checked before the first position is written, so a refused order changes
    // nothing.
    for (const id of ids)
      if (!byId.has(id)) throw badRequest(`The playlist ${id} is not one of the group’s.`);
    // Playlists left out keep their relative order after the listed ones.
    const rest = own.filter((m) => !ids.includes(m.id)).sort((a, b) => a.position - b.position);
    // Positions are renumbered from 0 without gaps. With A, B, C at 0, 1, 2 and only C listed, the
    // result is C 0, A 1, B 2.
    [...ids.map((id) => byId.get(id)!), ...rest].forEach((m, i) => (m.position = i));
  });

  api.patch('/mixes/:id', ({ caller, params, body }) => {
    const m = store.manageableMix(pathId(params.id), caller);
    const name = text(body, 'name', {
      trim: true,
      max: 80,
      code: 'bad_name',
      message: 'Give the playlist a name.',
    });
    const hidden = flag(body, 'hidden');
    const pinned = flag(body, 'pinned');
    // An absent name leaves the old one, while an empty one is refused. The assignments wait until
    // all checks have passed, so a refused patch is not half applied.
    if (name === '') throw badRequest('Give the playlist a name.', 'bad_name');
    if (m.ownerKey !== null && (hidden !== undefined || pinned !== undefined))
      throw badRequest('A personal playlist cannot be pinned or hidden.');
    if (name !== undefined) m.name = name;
    if (hidden !== undefined) m.hidden = hidden;
    if (pinned !== undefined) m.pinned = pinned;
  });

  api.delete('/mixes/:id', ({ caller, params }) => {
    const m = store.manageableMix(pathId(params.id), caller);
    // Only the playlist goes; hymns that an import created stay in the store.
    store.mixes.delete(m.id);
  });

  api.post('/mixes/:id/items', ({ caller, params, body }) => {
    const m = store.manageableMix(pathId(params.id), caller);
    const ids = idList(body, 'hymn_ids', { required: true })!;
    const present = new Set(m.items.map((item) => item.hymnId));
    // pickHymns checks the whole list before the first push. Hymns already present, or repeated in
    // the request, are skipped without an error.
    for (const h of pickHymns(ids, caller)) {
      if (present.has(h.id)) continue;
      present.add(h.id);
      m.items.push({ hymnId: h.id, readyAt: 0, failed: false });
    }
    return render(m, caller);
  });

  api.put('/mixes/:id/items', ({ caller, params, body }) => {
    const m = store.manageableMix(pathId(params.id), caller);
    const ids = idList(body, 'hymn_ids', { required: true })!;
    if (new Set(ids).size !== ids.length) throw badRequest('Every hymn may be listed once.');
    // Only hymns that are ready can be placed; an id still arriving is refused like an unknown
    // one.
    const ready = new Set(store.readyHymns(m).map((h) => h.id));
    for (const id of ids)
      if (!ready.has(id))
        throw badRequest(`The hymn ${id} is not in this playlist.`, 'unknown_hymn');
    // The listed hymns take the new order; anything not listed (still arriving, or left out) follows.
    const byId = new Map(m.items.map((item) => [item.hymnId, item]));
    // With items 1, 2 and an arriving 18, the ids 2, 1 give 2, 1, 18. No item is lost by leaving
    // it out.
    m.items = [
      ...ids.map((id) => byId.get(id)!),
      ...m.items.filter((item) => !ids.includes(item.hymnId)),
    ];
    return render(m, caller);
  });

  // Removing a hymn that is already gone succeeds, so that a save repeated after a failure works.
  api.delete('/mixes/:id/items/:hymnId', ({ caller, params }) => {
    const m = store.manageableMix(pathId(params.id), caller);
    const hymnId = pathId(params.hymnId);
    m.items = m.items.filter((item) => item.hymnId !== hymnId);
  });

  api.post('/mixes/:id/sync', ({ caller, params }) => {
    const m = store.manageableMix(pathId(params.id), caller);
    if (!m.sourceUrl) throw badRequest('This playlist was not made from a link.', 'not_imported');
    startImport(m, caller!);
    return { ok: true, mix: mixJson(store, m, caller, false) };
  });

  api.post('/mixes/:id/retry-failed', ({ caller, params }) => {
    const m = store.manageableMix(pathId(params.id), caller);
    const now = store.now();
    let retried = 0;
    m.items.forEach((item, i) => {
      if (store.itemState(m, i) !== 'failed') return;
      // The count also spaces the retries: the first failed track comes one step from now, the
      // second two steps.
      retried += 1;
      item.failed = false;
      item.readyAt = now + retried * store.timing.importStepMs;
      const h = store.hymns.get(item.hymnId);
      // The hymn's time must move with the item's, since the import left it at infinity.
      if (h) h.availableAt = item.readyAt;
    });
    return { retried, mix: mixJson(store, m, caller, false) };
  });
}
