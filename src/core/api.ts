/*
 * Gives each server endpoint used here a typed method. A method builds the path, query or body,
 * sends it through the inherited `_req`, and either returns the raw reply or parses it with a
 * model's `fromJson` inside `read`, under a label for the thing being parsed. Ids placed in a path
 * go through `segment`, while playlist bodies carry hymn ids converted by `intId`. The class
 * declares no fields of its own: the token it consults comes from the transport. The providers at
 * the end assemble the client from the platform's services and the base address.
 */
import {
  Account,
  AppUpdate,
  AuthResult,
  Group,
  Hymn,
  isMap,
  type JsonMap,
  Meeting,
  Member,
  PrayerRequest,
  Sermon,
  textOf,
} from '../models/models';
import { Catalog, Mix } from '../models/mix';
import { apiBase } from '../platform/config';
import { platformProvider, provider } from './container';
import {
  ApiException,
  ApiTransport,
  describe,
  intId,
  intOrNull,
  read,
  segment,
  type Query,
} from './api_transport';

export {
  ApiException,
  RECEIVE_TIMEOUT_MS,
  serverAddress,
  tokenHash,
  type Query,
} from './api_transport';

/**
 * Hosts are compared whole, so a subdomain needs its own entry, as "on.soundcloud.com" has, unless
 * it is one of the prefixes stripped in `isImportableLink`.
 */
const IMPORT_HOSTS = new Set(['youtube.com', 'youtu.be', 'soundcloud.com', 'on.soundcloud.com']);

/** Whether a link is one the server can import from: a YouTube or SoundCloud address. */
export function isImportableLink(text: string): boolean {
  let url: URL;
  try {
    // The constructor throws on text without a scheme, so a bare "youtube.com/watch" is refused
    // rather than completed.
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const host = url.hostname.toLowerCase();
  if (host === '') return false;
  return IMPORT_HOSTS.has(host.replace(/^(www|m|music)\./, ''));
}

/**
 * `groups` is null when the reply carried no array, which a caller can tell apart from an empty
 * list.
 */
export interface JoinReply {
  token: string;
  member: Member;
  group: Group;
  groups: Group[] | null;
}

/**
 * `account` is null when the reply holds no map for it, and `groups` is null when it holds no
 * array; `member` and `group` are always parsed.
 */
export interface MeReply {
  member: Member;
  group: Group;
  account: Account | null;
  groups: Group[] | null;
}

export interface AccountReply {
  account: Account;
  groups: Group[];
}

/**
 * One like or unlike. `syncLikes` and `syncLikesStrict` send these objects as they stand, so `id`
 * stays a string and `at` is neither checked nor converted here.
 */
export interface LikeOp {
  id: string;
  liked: boolean;
  at: unknown;
}

/** The app's one client of its server: the endpoints, by resource, over the transport. */
export class Api extends ApiTransport {
  // ------------------------------------------------------------ catalog and playlists

  async catalog(options: { sort?: string | null } = {}): Promise<Catalog> {
    const query: Query = {};
    // Undefined and null both leave the key out, so the request then names no order.
    if (options.sort !== undefined && options.sort !== null) query.sort = options.sort;
    const reply = await this._req('GET', '/api/catalog', { query });
    return read('catalog', () => Catalog.fromJson(this._m(reply)));
  }

  async setDefaultSort(sortId: string): Promise<unknown> {
    return this._req('PUT', '/api/catalog/settings', { body: { default_sort: sortId } });
  }

  async mix(id: string): Promise<Mix> {
    const reply = await this._req('GET', `/api/mixes/${segment(id)}`);
    return read('playlist', () => Mix.fromJson(this._m(reply)));
  }

  async createMix(
    name: string,
    hymnIds: readonly string[] | null,
    personal: boolean,
    options: { url?: string | null } = {},
  ): Promise<Mix> {
    // Optional keys are added only when they carry something: a blank link is dropped, and
    // `personal` is sent only when true.
    const body: JsonMap = { name: name.trim() };
    const url = (options.url ?? '').trim();
    if (url !== '') body.url = url;
    // Null and empty differ here: null omits the key, while an empty list is sent as an empty
    // `hymn_ids`.
    if (hymnIds !== null) body.hymn_ids = hymnIds.map(intId);
    if (personal) body.personal = true;
    const reply = await this._req('POST', '/api/mixes', { body });
    return read('new playlist', () => Mix.fromJson(this._m(reply)));
  }

  async updateMix(
    id: string,
    changes: { name?: string; hidden?: boolean; pinned?: boolean },
  ): Promise<unknown> {
    // A partial update: only the fields given are sent. The tests are against undefined, so `{
    // pinned: false }` sends `pinned: false` and leaves the name and hidden flag out of the
    // request.
    const body: JsonMap = {};
    if (changes.name !== undefined) body.name = changes.name;
    if (changes.hidden !== undefined) body.hidden = changes.hidden;
    if (changes.pinned !== undefined) body.pinned = changes.pinned;
    return this._req('PATCH', `/api/mixes/${segment(id)}`, { body });
  }

  async deleteMix(id: string): Promise<unknown> {
    return this._req('DELETE', `/api/mixes/${segment(id)}`);
  }

  /**
   * The sequence of `ids` is the message itself, so pass them in the order wanted.
   */
  async orderMixes(ids: readonly string[]): Promise<unknown> {
    return this._req('PUT', '/api/mixes/order', { body: { ids: ids.map(intId) } });
  }

  async addToMix(id: string, hymnIds: readonly string[]): Promise<Mix> {
    const body = { hymn_ids: hymnIds.map(intId) };
    const reply = await this._req('POST', `/api/mixes/${segment(id)}/items`, { body });
    return read('playlist', () => Mix.fromJson(this._m(reply)));
  }

  /**
   * Shares its path with `addToMix`; only the HTTP method tells the two apart, PUT here and POST
   * there.
   */
  async orderMixHymns(id: string, hymnIds: readonly string[]): Promise<Mix> {
    const body = { hymn_ids: hymnIds.map(intId) };
    const reply = await this._req('PUT', `/api/mixes/${segment(id)}/items`, { body });
    return read('playlist', () => Mix.fromJson(this._m(reply)));
  }

  /**
   * Returns the raw reply, not a parsed playlist as `addToMix` and `orderMixHymns` do, so a caller
   * cannot take its new copy of the playlist from here.
   */
  async removeFromMix(id: string, hymnId: string): Promise<unknown> {
    return this._req('DELETE', `/api/mixes/${segment(id)}/items/${segment(hymnId)}`);
  }

  async syncMix(id: string): Promise<JsonMap> {
    return this._m(await this._req('POST', `/api/mixes/${segment(id)}/sync`));
  }

  async retryFailed(id: string): Promise<JsonMap> {
    return this._m(await this._req('POST', `/api/mixes/${segment(id)}/retry-failed`));
  }

  // ------------------------------------------------------------ accounts and groups

  async signup(name: string, email: string, password: string, lang: string): Promise<AuthResult> {
    // Name and email are trimmed but the password is sent exactly as typed, since spaces may
    // belong to it. `login` treats both fields the same way, so the two requests agree.
    const body = { name: name.trim(), email: email.trim(), password, lang };
    return this.auth(await this._req('POST', '/api/signup', { body }));
  }

  async login(email: string, password: string): Promise<AuthResult> {
    return this.auth(
      await this._req('POST', '/api/login', { body: { email: email.trim(), password } }),
    );
  }

  async createGroup(name: string, lang: string): Promise<AuthResult> {
    return this.auth(await this._req('POST', '/api/groups', { body: { name: name.trim(), lang } }));
  }

  /**
   * The reply is parsed like a sign-in. This method only returns the result and does not apply it
   * to the client itself.
   */
  async switchGroup(groupId: string): Promise<AuthResult> {
    return this.auth(await this._req('POST', `/api/groups/${segment(groupId)}/switch`));
  }

  async join(inviteCode: string, displayName: string | null, lang: string): Promise<JoinReply> {
    // The code is normalised before sending: " ab12 " goes out as "AB12".
    const body: JsonMap = { invite_code: inviteCode.trim().toUpperCase() };
    const name = (displayName ?? '').trim();
    // A null or blank name is left out of the body instead of being sent as an empty string.
    if (name !== '') body.display_name = name;
    body.lang = lang;
    const reply = this._m(await this._req('POST', '/api/join', { body }));
    // The token is handed back to the caller and not set on this client here. The array test on
    // `groups` keeps "not sent" (null) apart from "none" (an empty list).
    return read('join', () => ({
      token: textOf(reply.token),
      member: Member.fromJson(this._m(reply.member)),
      group: Group.fromJson(this._m(reply.group)),
      groups: Array.isArray(reply.groups)
        ? this._l(reply.groups).map((g) => Group.fromJson(g))
        : null,
    }));
  }

  /**
   * `fresh` is passed on to the transport untouched, and is undefined when the caller leaves it
   * out.
   */
  async me(options: { fresh?: boolean } = {}): Promise<MeReply> {
    const reply = this._m(await this._req('GET', '/api/me', { fresh: options.fresh }));
    return read('me', () => ({
      member: Member.fromJson(this._m(reply.member)),
      group: Group.fromJson(this._m(reply.group)),
      account: isMap(reply.account) ? Account.fromJson({ ...reply.account }) : null,
      groups: Array.isArray(reply.groups)
        ? this._l(reply.groups).map((g) => Group.fromJson(g))
        : null,
    }));
  }

  async account(options: { fresh?: boolean } = {}): Promise<AccountReply> {
    const reply = this._m(await this._req('GET', '/api/account', { fresh: options.fresh }));
    return read('account', () => ({
      account: Account.fromJson(this._m(reply.account)),
      groups: this._l(reply.groups).map((g) => Group.fromJson(g)),
    }));
  }

  /**
   * Shared by sign-up, login, group creation and group switching, so these four parse their
   * replies alike and under one label.
   */
  private auth(reply: unknown): AuthResult {
    return read('sign-in', () => AuthResult.fromJson(this._m(reply)));
  }

  // ------------------------------------------------------------ hymns and lyrics

  async hymns(options: { q?: string; status?: string | null } = {}): Promise<Hymn[]> {
    const q = options.q ?? '';
    const status = options.status ?? null;
    const query: Query = {};
    if (q !== '') query.q = q;
    if (status !== null) query.status = status;
    // Every status except 'suggested' asks for shared hymns, and so does no status at all:
    // `hymns()` sends only `shared=1`, while `hymns({ status: 'suggested' })` sends only the
    // status.
    if (status !== 'suggested') query.shared = '1';
    return this.hymnList(await this._req('GET', '/api/hymns', { query }));
  }

  async hymn(id: string): Promise<Hymn> {
    return this.oneHymn(await this._req('GET', `/api/hymns/${segment(id)}`));
  }

  async library(options: { q?: string } = {}): Promise<Hymn[]> {
    const q = options.q ?? '';
    return this.hymnList(await this._req('GET', '/api/library', { query: q !== '' ? { q } : {} }));
  }

  async createHymn(fields: JsonMap): Promise<Hymn> {
    return this.oneHymn(await this._req('POST', '/api/hymns', { body: fields }));
  }

  async updateHymn(id: string, fields: JsonMap): Promise<Hymn> {
    return this.oneHymn(await this._req('PATCH', `/api/hymns/${segment(id)}`, { body: fields }));
  }

  async deleteHymn(id: string): Promise<unknown> {
    return this._req('DELETE', `/api/hymns/${segment(id)}`);
  }

  async approveHymn(id: string): Promise<unknown> {
    return this._req('POST', `/api/hymns/${segment(id)}/approve`);
  }

  /** Starts an audio import; the reply's job (or the whole reply) tells its progress. */
  async importAudio(link: string, hymnId: string | null): Promise<JsonMap> {
    const body = { url: link, hymn_id: intOrNull(hymnId) };
    const reply = this._m(await this._req('POST', '/api/hymns/import', { body }));
    // Accepts both reply shapes: a nested `job` map is returned as a shallow copy, otherwise the
    // whole reply is returned, so the caller reads progress from one flat map.
    return isMap(reply.job) ? { ...reply.job } : reply;
  }

  async acceptLyrics(id: string): Promise<Hymn> {
    return this.oneHymn(await this._req('POST', `/api/hymns/${segment(id)}/lyrics/accept`));
  }

  async rejectLyrics(id: string): Promise<Hymn> {
    return this.oneHymn(await this._req('POST', `/api/hymns/${segment(id)}/lyrics/reject`));
  }

  async undoLyrics(id: string): Promise<unknown> {
    return this._req('POST', `/api/hymns/${segment(id)}/lyrics/undo`, { body: {} });
  }

  async missingLyrics(): Promise<Hymn[]> {
    const reply = await this._req('GET', '/api/lyrics/missing');
    // The list sits under `hymns` in the reply, unlike `hymns()` and `library()`, where the reply
    // itself is passed on. A reply that is not a map becomes null.
    return this.hymnList(isMap(reply) ? reply.hymns : null);
  }

  /** Sends the like changes; the reply holds the person's liked hymns after them. */
  async syncLikes(ops: readonly LikeOp[]): Promise<Hymn[]> {
    const reply = await this._req('POST', '/api/likes/sync', { body: { ops } });
    return this.hymnList(isMap(reply) ? reply.hymns : null);
  }

  /**
   * `syncLikes` for a caller that replaces its own list with the reply: a reply without a list
   * of hymns fails with "bad_reply" instead of reading as "no likes at all".
   */
  async syncLikesStrict(ops: readonly LikeOp[]): Promise<Hymn[]> {
    // The request is sent here and not through `syncLikes`, because that method returns only the
    // parsed list, by which point a missing list can no longer be told from an empty one.
    const reply = await this._req('POST', '/api/likes/sync', { body: { ops } });
    const hymns = isMap(reply) ? reply.hymns : null;
    // An empty array passes this test and truly means no likes; only a missing or non-array value
    // throws, before the caller can replace its own list.
    if (!Array.isArray(hymns))
      throw new ApiException('bad_reply', `Expected a list of liked hymns, got ${describe(hymns)}`);
    return this.hymnList(hymns);
  }

  /** Play counts are a courtesy to the server: nothing about them may disturb playback. */
  async logPlay(hymn: { id: string }, mixId: string | null, source: string): Promise<void> {
    // The path and body are built inside the `try` as well, so an id that fails conversion is
    // swallowed just like a failed request.
    try {
      // A client holding a token reports the play under the hymns path; one without a token uses
      // the library path.
      const path =
        this.token !== null
          ? `/api/hymns/${segment(hymn.id)}/play`
          : `/api/library/${segment(hymn.id)}/play`;
      const body: JsonMap = { source };
      // Undefined is tested too, although the type rules it out, so either value leaves `mix_id`
      // out of the body.
      if (mixId !== null && mixId !== undefined) body.mix_id = intOrNull(mixId);
      // The `await` is needed: without it a rejected request would escape the `catch` and reach
      // the caller.
      await this._req('POST', path, { body });
    } catch {
      // Deliberately silent: a lost play count is not worth a message.
    }
  }

  /**
   * Callers pass either a whole reply or its `hymns` field. An entry whose parsing throws stops
   * the mapping, so a partly parsed list is not returned.
   */
  private hymnList(value: unknown): Hymn[] {
    return read('hymns', () => this._l(value).map((h) => Hymn.fromJson(h)));
  }

  private oneHymn(value: unknown): Hymn {
    return read('hymn', () => Hymn.fromJson(this._m(value)));
  }

  // ------------------------------------------------------------ meetings, prayers and sermons

  /** The group's live meeting, or null when the server says there is none. */
  async liveMeeting(): Promise<Meeting | null> {
    const reply = await this._req('GET', '/api/meetings/live');
    // Anything other than a map counts as no meeting, not just a literal null.
    if (!isMap(reply)) return null;
    return read('live meeting', () => Meeting.fromJson({ ...reply }));
  }

  async startMeeting(): Promise<Meeting> {
    const reply = await this._req('POST', '/api/meetings');
    return read('meeting', () => Meeting.fromJson(this._m(reply)));
  }

  async endMeeting(id: string): Promise<unknown> {
    return this._req('POST', `/api/meetings/${segment(id)}/end`);
  }

  async prayers(status: string): Promise<PrayerRequest[]> {
    const reply = await this._req('GET', '/api/prayers', { query: { status } });
    return read('prayers', () => this._l(reply).map((p) => PrayerRequest.fromJson(p)));
  }

  /**
   * `for_whom` is part of the body even when null, and the text is sent as given.
   */
  async addPrayer(text: string, forWhom: string | null, isAnonymous: boolean): Promise<unknown> {
    return this._req('POST', '/api/prayers', {
      body: { text, for_whom: forWhom, is_anonymous: isAnonymous },
    });
  }

  /**
   * Takes no status: the one change it can make is to 'answered', so it cannot reopen a request.
   */
  async setPrayerStatus(id: string): Promise<unknown> {
    return this._req('PATCH', `/api/prayers/${segment(id)}`, { body: { status: 'answered' } });
  }

  async sermons(): Promise<Sermon[]> {
    const reply = await this._req('GET', '/api/sermons');
    return read('sermons', () => this._l(reply).map((s) => Sermon.fromJson(s)));
  }

  async sermon(id: string): Promise<Sermon> {
    const reply = await this._req('GET', `/api/sermons/${segment(id)}`);
    return read('sermon', () => Sermon.fromJson(this._m(reply)));
  }

  async createSermon(fields: JsonMap): Promise<Sermon> {
    const reply = await this._req('POST', '/api/sermons', { body: fields });
    return read('sermon', () => Sermon.fromJson(this._m(reply)));
  }

  // ------------------------------------------------------------ app update and files

  /** The newer package on offer, or null when the installed build is current. */
  async appUpdate(build: number): Promise<AppUpdate | null> {
    const reply = await this._req('GET', '/api/app/version', {
      query: { build, platform: 'android' },
    });
    // All three conditions must hold for an offer. The flag is compared strictly, so a reply with
    // `update_available: 1` or the text "true" yields null.
    if (!isMap(reply) || reply.update_available !== true || !isMap(reply.latest)) return null;
    const latest = { ...reply.latest };
    // The two changelogs lie beside `latest` in the reply, not inside it, so they are passed
    // separately. The arrow function keeps `this` bound when the model calls `absolute`.
    return read('update', () =>
      AppUpdate.fromJson(
        latest,
        reply.changelog_since,
        (value: string) => this.absolute(value),
        reply.changelog_since_ar,
      ),
    );
  }
}

/** The server's base address; a constant of the build, replaced in tests. */
export const apiBaseProvider = provider('apiBase', () => apiBase());

/**
 * The base address is read through `apiBaseProvider` instead of calling `apiBase()` directly,
 * which is what lets a replaced address reach the client.
 */
export const apiProvider = provider('api', (container) => {
  const platform = container.read(platformProvider);
  return new Api({
    http: platform.http,
    files: platform.files,
    hashing: platform.hashing,
    updater: platform.updater,
    clock: platform.clock,
    base: container.read(apiBaseProvider),
  });
});
