// The whole state of the stand-in, in memory. Time-driven things (imports, audio jobs) are not
// moved by timers: their state is worked out from the clock whenever it is read.
import { randomBytes } from 'node:crypto';
import { forbidden, notFound, unauthorized } from './errors';
import { GuessLimit } from './guesses';
import type {
  AccountRec,
  GroupRec,
  HymnRec,
  ImportJobRec,
  LikeRec,
  MemberRec,
  MixRec,
  PrayerRec,
  SermonRec,
  TokenRec,
} from './records';
import { seedData, type SeedHashes } from './seed';

export interface Caller {
  token: string;
  account: AccountRec | null;
  member: MemberRec | null;
  group: GroupRec | null;
  /** Whose personal things (likes, personal playlists) these are: "a<account>" or "m<member>". */
  key: string;
}

export interface Timing {
  /** Between two tracks of a playlist import arriving. */
  importStepMs: number;
  /** Reading a playlist link before its tracks are known. */
  listingMs: number;
  /** Copying one hymn's audio from a link. */
  audioImportMs: number;
}

type Kind =
  'account' | 'group' | 'member' | 'hymn' | 'mix' | 'prayer' | 'sermon' | 'job' | 'meeting';

export class Store {
  accounts = new Map<number, AccountRec>();
  groups = new Map<number, GroupRec>();
  members = new Map<number, MemberRec>();
  hymns = new Map<number, HymnRec>();
  mixes = new Map<number, MixRec>();
  prayers = new Map<number, PrayerRec>();
  sermons = new Map<number, SermonRec>();
  jobs = new Map<number, ImportJobRec>();
  likes = new Map<string, Map<number, LikeRec>>();
  tokens = new Map<string, TokenRec>();
  private counters = new Map<Kind, number>();
  /** Unknown invite codes and taken addresses, per address. */
  private readonly tries = new GuessLimit(() => this.now());
  /** Wrong sign-ins, per account and per address. */
  readonly signIns = new GuessLimit(() => this.now());

  constructor(
    readonly now: () => number,
    private readonly hashes: SeedHashes,
    readonly timing: Timing,
  ) {
    this.reset();
  }

  reset(): void {
    const seed = seedData(this.now(), this.hashes, this.timing.importStepMs);
    const fill = <T extends { id: number }>(map: Map<number, T>, rows: T[], kind: Kind) => {
      map.clear();
      for (const row of rows) map.set(row.id, row);
      this.counters.set(kind, Math.max(0, ...rows.map((r) => r.id)));
    };
    fill(this.accounts, seed.accounts, 'account');
    fill(this.groups, seed.groups, 'group');
    fill(this.members, seed.members, 'member');
    fill(this.hymns, seed.hymns, 'hymn');
    fill(this.mixes, seed.mixes, 'mix');
    fill(this.prayers, seed.prayers, 'prayer');
    fill(this.sermons, seed.sermons, 'sermon');
    fill(this.jobs, [], 'job');
    this.counters.set('meeting', 0);
    this.likes = new Map(seed.likes);
    this.tokens.clear();
    this.tries.clear();
    this.signIns.clear();
  }

  newId(kind: Kind): number {
    const next = (this.counters.get(kind) ?? 0) + 1;
    this.counters.set(kind, next);
    return next;
  }

  iso(): string {
    return new Date(this.now()).toISOString();
  }

  // ---- identity

  issueToken(accountId: number | null, memberId: number | null): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { accountId, memberId });
    if (memberId !== null) {
      const member = this.members.get(memberId);
      if (member) member.lastUsedAt = this.now();
    }
    return token;
  }

  /** null when no token was sent; throws "unauthorized" for a token the server does not know. */
  callerOf(token: string | null): Caller | null {
    if (token === null) return null;
    const rec = this.tokens.get(token);
    if (!rec) throw unauthorized();
    const member = rec.memberId !== null ? (this.members.get(rec.memberId) ?? null) : null;
    const accountId = rec.accountId ?? member?.accountId ?? null;
    const account = accountId !== null ? (this.accounts.get(accountId) ?? null) : null;
    if (!member && !account) throw unauthorized();
    const group = member ? (this.groups.get(member.groupId) ?? null) : null;
    return { token, account, member, group, key: account ? `a${account.id}` : `m${member!.id}` };
  }

  accountByEmail(email: string): AccountRec | undefined {
    const wanted = email.toLowerCase();
    for (const a of this.accounts.values()) if (a.email.toLowerCase() === wanted) return a;
    return undefined;
  }

  membershipsOf(accountId: number): MemberRec[] {
    return [...this.members.values()].filter((m) => m.accountId === accountId);
  }

  groupByCode(code: string): GroupRec | undefined {
    const wanted = code.trim().toUpperCase();
    for (const g of this.groups.values()) if (g.inviteCode === wanted) return g;
    return undefined;
  }

  newInviteCode(): string {
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    for (;;) {
      const bytes = randomBytes(6);
      const code = [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
      if (!this.groupByCode(code)) return code;
    }
  }

  /**
   * Counts a try within the current minute. Only the tries that someone could be guessing with are
   * counted (unknown invite codes, addresses that are taken; sign-ins have `signIns`).
   */
  noteTry(key: string): void {
    this.tries.note(key);
  }

  isLimited(key: string, limit: number): boolean {
    return this.tries.used(key, limit);
  }

  // ---- rights

  requireMember(caller: Caller | null): Caller & { member: MemberRec; group: GroupRec } {
    if (!caller) throw unauthorized('Sign in first.');
    if (!caller.member || !caller.group) throw forbidden('Join a group first.');
    return caller as Caller & { member: MemberRec; group: GroupRec };
  }

  requireLeader(caller: Caller | null): Caller & { member: MemberRec; group: GroupRec } {
    const c = this.requireMember(caller);
    if (c.member.role !== 'leader') throw forbidden('Only a leader can do that.');
    return c;
  }

  requireIdentity(caller: Caller | null): Caller {
    if (!caller) throw unauthorized('Sign in first.');
    return caller;
  }

  // ---- hymns

  hymnExists(h: HymnRec): boolean {
    return h.availableAt <= this.now();
  }

  hasAudio(h: HymnRec): boolean {
    return h.audio !== null && h.audioAt <= this.now();
  }

  /** Whether the caller may see a hymn at all (its page, its audio in lists, a like). */
  hymnVisible(h: HymnRec, caller: Caller | null): boolean {
    if (!this.hymnExists(h)) return false;
    if (h.ownerKey !== null) return caller?.key === h.ownerKey;
    const ownGroup = caller?.group && h.groupId === caller.group.id;
    if (ownGroup)
      return (
        h.status === 'approved' ||
        caller!.member!.role === 'leader' ||
        h.addedBy === caller!.member!.id
      );
    return h.shared && h.status === 'approved';
  }

  visibleHymn(id: number | null, caller: Caller | null): HymnRec {
    const h = id === null ? undefined : this.hymns.get(id);
    if (!h || !this.hymnVisible(h, caller)) throw notFound('No such hymn.');
    return h;
  }

  /** A hymn of the caller's own group that only its leaders may change. */
  leaderHymn(id: number | null, caller: Caller | null): HymnRec {
    const c = this.requireLeader(caller);
    const h = this.visibleHymn(id, c);
    if (h.groupId !== null && h.groupId !== c.group.id)
      throw forbidden('This hymn belongs to another group.');
    return h;
  }

  /**
   * The library the caller sees: the group's approved hymns (and, for leaders, the suggested
   * ones) and what other groups share. A guest sees the shared hymns only.
   */
  library(caller: Caller | null): HymnRec[] {
    return [...this.hymns.values()].filter(
      (h) => h.ownerKey === null && this.hymnVisible(h, caller),
    );
  }

  // ---- playlists

  mixManageable(m: MixRec, caller: Caller | null): boolean {
    if (!caller) return false;
    if (m.ownerKey !== null) return m.ownerKey === caller.key;
    return (
      !!caller.member && caller.member.groupId === m.groupId && caller.member.role === 'leader'
    );
  }

  mixVisible(m: MixRec, caller: Caller | null): boolean {
    if (m.ownerKey !== null) return caller?.key === m.ownerKey;
    return !m.hidden || this.mixManageable(m, caller);
  }

  visibleMix(id: number | null, caller: Caller | null): MixRec {
    const m = id === null ? undefined : this.mixes.get(id);
    if (!m || !this.mixVisible(m, caller)) throw notFound('No such playlist.');
    return m;
  }

  manageableMix(id: number | null, caller: Caller | null): MixRec {
    const m = this.visibleMix(id, caller);
    if (!this.mixManageable(m, caller))
      throw forbidden('Only the playlist’s managers can change it.');
    return m;
  }

  groupMixes(groupId: number, caller: Caller | null): MixRec[] {
    return [...this.mixes.values()]
      .filter((m) => m.ownerKey === null && m.groupId === groupId && this.mixVisible(m, caller))
      .sort(
        (a, b) => Number(b.pinned) - Number(a.pinned) || a.position - b.position || a.id - b.id,
      );
  }

  personalMixes(caller: Caller | null): MixRec[] {
    if (!caller) return [];
    return [...this.mixes.values()]
      .filter((m) => m.ownerKey === caller.key)
      .sort((a, b) => a.id - b.id);
  }

  /** Where an item of an imported playlist stands right now. */
  itemState(m: MixRec, index: number): 'ready' | 'downloading' | 'failed' | 'unlisted' {
    const now = this.now();
    if (m.listingUntil > now) return 'unlisted';
    const item = m.items[index];
    if (item.readyAt > now) return 'downloading';
    if (item.failed) return 'failed';
    const h = this.hymns.get(item.hymnId);
    return h && this.hymnExists(h) ? 'ready' : 'failed';
  }

  readyHymns(m: MixRec): HymnRec[] {
    const out: HymnRec[] = [];
    m.items.forEach((item, i) => {
      if (this.itemState(m, i) === 'ready') out.push(this.hymns.get(item.hymnId)!);
    });
    return out;
  }

  // ---- likes

  likesOf(key: string): Map<number, LikeRec> {
    let likes = this.likes.get(key);
    if (!likes) {
      likes = new Map();
      this.likes.set(key, likes);
    }
    return likes;
  }

  // ---- prayers

  groupPrayers(groupId: number, status: 'open' | 'answered'): PrayerRec[] {
    return [...this.prayers.values()]
      .filter((p) => p.groupId === groupId && p.status === status)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  }
}
