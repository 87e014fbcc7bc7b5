import { Account, AuthResult, Group, Member, isMap } from '../models/models';
import type { Preferences, SecureStore } from '../platform/types';
import { ApiException, apiProvider, type Api } from './api';
import { ChangeNotifier } from './change_notifier';
import { provider } from './container';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The session's preference keys; the token is a secret and lives in the secure store. */
export const K = {
  lang: 'lang',
  theme: 'theme',
  solo: 'w1.solo',
  token: 'token',
  account: 'account',
  groups: 'groups',
  memberId: 'member_id',
  memberName: 'member_name',
  memberRole: 'member_role',
  groupId: 'group_id',
  groupName: 'group_name',
  groupCode: 'group_code',
} as const;

const MEMBER_KEYS = [
  K.memberId,
  K.memberName,
  K.memberRole,
  K.groupId,
  K.groupName,
  K.groupCode,
] as const;

/**
 * The preferences when they could be opened; otherwise a map that lasts for this run, so the
 * app still works (it only forgets everything at the next start).
 */
class KV {
  private readonly mem = new Map<string, string>();
  constructor(readonly prefs: Preferences | null) {}

  getString(key: string): string | null {
    return this.prefs ? this.prefs.getString(key) : (this.mem.get(key) ?? null);
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.prefs) await this.prefs.setString(key, value);
    else this.mem.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.prefs) await this.prefs.remove(key);
    else this.mem.delete(key);
  }
}

export interface SessionStores {
  /** Opens the preferences; a failure leaves the session on a memory map for the run. */
  openPreferences: () => Promise<Preferences> | Preferences;
  secure: SecureStore;
}

/**
 * Who the user is and how the app looks for them: the token (kept on the Api), the account and
 * its groups, the membership of the current group, the language, the theme and the choice to
 * listen alone. Restored at start, refreshed from the server, changed by the sign-in replies.
 */
export class Session extends ChangeNotifier {
  kv: KV | null = null;
  member: Member | null = null;
  group: Group | null = null;
  account: Account | null = null;
  groups: readonly Group[] = [];
  lang = 'en';
  themeMode: ThemeMode = 'system';
  ready = false;
  soloMode = false;

  constructor(
    readonly api: Api,
    private readonly stores: SessionStores,
  ) {
    super();
  }

  get token(): string | null {
    return this.api.token;
  }

  get needsGroup(): boolean {
    return this.api.token !== null && this.account !== null && this.member === null;
  }

  get canPlaylists(): boolean {
    return this.api.token !== null && (this.member !== null || this.account !== null);
  }

  get isLeader(): boolean {
    return this.member?.role === 'leader';
  }

  get locale(): string {
    return this.lang;
  }

  async load(): Promise<void> {
    // Both stores are asked at once: each read is a round trip of its own (storage, keystore),
    // and the start's first page waits for the slower of the two, not for their sum.
    const prefsRead = (async (): Promise<Preferences | null> =>
      this.stores.openPreferences())().catch(() => null);
    // An unreadable keystore means signed out; the person signs in again.
    const tokenRead = (async () => this.stores.secure.get(K.token))().catch(() => null);
    const prefs = await prefsRead;
    const kv = new KV(prefs);
    this.kv = kv;

    this.lang = kv.getString(K.lang) ?? 'en';
    const theme = kv.getString(K.theme);
    this.themeMode = theme === 'light' || theme === 'dark' ? theme : 'system';
    this.soloMode = kv.getString(K.solo) === '1';

    const token = await tokenRead;
    this.api.token = token;

    const storedAccount = kv.getString(K.account);
    let accountRead = false;
    if (token !== null && storedAccount !== null) {
      try {
        this.account = Account.fromJson(JSON.parse(storedAccount));
        accountRead = true;
        const groups: unknown = JSON.parse(kv.getString(K.groups) ?? '[]');
        if (Array.isArray(groups)) this.groups = groups.filter(isMap).map((g) => Group.fromJson(g));
      } catch {
        // A damaged copy is ignored; the next account reply replaces it.
      }
    }

    const memberId = kv.getString(K.memberId);
    if (token !== null && accountRead && memberId === null) void this.refreshInBackground();
    if (token !== null && memberId !== null) {
      this.member = new Member(
        memberId,
        kv.getString(K.memberName) ?? '',
        kv.getString(K.memberRole) ?? 'member',
      );
      this.group = new Group(
        kv.getString(K.groupId) ?? '',
        kv.getString(K.groupName) ?? '',
        kv.getString(K.groupCode),
        null,
      );
      void this.refreshInBackground();
    }

    this.ready = true;
    this.notifyListeners();
  }

  /**
   * Asks the server who the user is now. Only a live answer counts: an identity from the reply
   * cache could be older than the one restored from the phone, so the server being out of
   * reach leaves the restored identity as it is.
   */
  async refreshMe(): Promise<void> {
    // An answer for a token that is no longer ours (signed out or in as someone else while it
    // was on its way) must not bring the old identity back.
    const asked = this.api.token;
    // Most answers say what the phone already knew: telling every listener would redraw the
    // whole app for nothing, right while its first page is being drawn.
    const before = this.identity();
    try {
      if (this.member === null && this.account !== null) {
        const reply = await this.api.account({ fresh: true });
        if (this.api.token !== asked) return;
        await this.storeAccount(reply.account, reply.groups);
        if (this.identity() !== before) this.notifyListeners();
        return;
      }
      const reply = await this.api.me({ fresh: true });
      if (this.api.token !== asked) return;
      if (reply.account) await this.storeAccount(reply.account, reply.groups ?? []);
      await this.store(reply.member, reply.group, false);
      if (this.identity() !== before) this.notifyListeners();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.code === 'unauthorized' && this.api.token === asked) await this.signOut();
    }
  }

  async signUp(name: string, email: string, password: string): Promise<void> {
    await this.apply(await this.api.signup(name, email, password, this.lang));
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.apply(await this.api.login(email, password));
  }

  async createGroup(name: string): Promise<void> {
    await this.apply(await this.api.createGroup(name, this.lang));
  }

  async switchGroup(groupId: string): Promise<void> {
    await this.apply(await this.api.switchGroup(groupId));
  }

  async join(inviteCode: string, displayName: string | null): Promise<void> {
    const reply = await this.api.join(inviteCode, displayName, this.lang);
    this.api.token = reply.token;
    await this.saveToken(reply.token);
    if (reply.groups !== null && this.account !== null)
      await this.storeAccount(this.account, reply.groups);
    await this.store(reply.member, reply.group);
  }

  async signOut(): Promise<void> {
    this.api.token = null;
    this.member = null;
    this.group = null;
    this.account = null;
    this.groups = [];
    await this.forgetToken();
    for (const key of [...MEMBER_KEYS, K.account, K.groups]) await this.kv?.remove(key);
    this.notifyListeners();
  }

  async setLang(code: string): Promise<void> {
    this.lang = code;
    const write = this.kv?.setString(K.lang, code);
    this.notifyListeners();
    await write;
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    const write = this.kv?.setString(K.theme, mode);
    this.notifyListeners();
    await write;
  }

  async setSoloMode(): Promise<void> {
    if (this.soloMode) return;
    this.soloMode = true;
    await this.kv?.setString(K.solo, '1');
  }

  private async refreshInBackground(): Promise<void> {
    try {
      await this.refreshMe();
    } catch {
      // Anything but a server answer (a bug in a reply we could not read) must not break start.
    }
  }

  private async apply(result: AuthResult): Promise<void> {
    this.api.token = result.token;
    await this.saveToken(result.token);
    if (result.account) await this.storeAccount(result.account, result.groups);
    if (result.member && result.group) {
      await this.store(result.member, result.group);
      return;
    }
    this.member = null;
    this.group = null;
    for (const key of MEMBER_KEYS) await this.kv?.remove(key);
    this.notifyListeners();
  }

  private async storeAccount(account: Account, groups: readonly Group[]): Promise<void> {
    this.account = account;
    this.groups = groups;
    if (!this.kv) return;
    await this.kv.setString(K.account, JSON.stringify(account.toJson()));
    await this.kv.setString(K.groups, JSON.stringify(groups.map((g) => g.toJson())));
  }

  /**
   * Everything of the identity that listeners draw, as one comparable text (the current
   * group's own role is not kept on the phone, and the member's role is the one that counts).
   */
  private identity(): string {
    const { member: m, group: g } = this;
    return JSON.stringify([
      this.account?.toJson() ?? null,
      this.groups.map((x) => x.toJson()),
      m && [m.id, m.displayName, m.role],
      g && [g.id, g.name, g.inviteCode],
    ]);
  }

  private async store(member: Member, group: Group, notify = true): Promise<void> {
    this.member = member;
    this.group = group;
    const kv = this.kv;
    if (kv) {
      if (group.inviteCode === null) await kv.remove(K.groupCode);
      await kv.setString(K.memberId, member.id);
      await kv.setString(K.memberName, member.displayName);
      await kv.setString(K.memberRole, member.role);
      await kv.setString(K.groupId, group.id);
      await kv.setString(K.groupName, group.name);
      if (group.inviteCode !== null) await kv.setString(K.groupCode, group.inviteCode);
    }
    if (notify) this.notifyListeners();
  }

  // Before load has run nothing is stored, like every other key.
  private async saveToken(token: string): Promise<void> {
    if (this.kv) await this.stores.secure.set(K.token, token);
  }

  private async forgetToken(): Promise<void> {
    if (!this.kv) return;
    try {
      await this.stores.secure.remove(K.token);
    } catch {
      // The sign-out goes on: the rest of the identity must still be forgotten on the phone.
    }
  }
}

export const sessionProvider = provider(
  'session',
  (c) =>
    new Session(c.read(apiProvider), {
      openPreferences: () => c.platform.prefs,
      secure: c.platform.secure,
    }),
  (s) => s.dispose(),
);
