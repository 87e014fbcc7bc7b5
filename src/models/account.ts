/*
 * Turns server replies about accounts, groups and members into read-only objects. Each `fromJson`
 * first requires a map and then reads the fields by their server keys; the sign-in reply builds
 * the other three from its nested records. Accounts and groups can also be written back under the
 * same keys.
 */
import { asMap, isMap, listOf, textOf, textOrNone } from './values';

// Accounts and groups.

export class Account {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
  ) {}

  static fromJson(json: unknown): Account {
    const j = asMap(json, 'account');
    return new Account(textOf(j['id']), textOf(j['name']), textOf(j['email']));
  }

  toJson(): { id: string; name: string; email: string } {
    return { id: this.id, name: this.name, email: this.email };
  }
}

/**
 * Unlike a member's role, the role here stays null when the reply gives none.
 */
export class Group {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly inviteCode: string | null,
    /** The signed-in person's role in this group. */
    readonly role: string | null,
  ) {}

  static fromJson(json: unknown): Group {
    const j = asMap(json, 'group');
    return new Group(
      textOf(j['id']),
      textOf(j['name']),
      textOrNone(j['invite_code']),
      textOrNone(j['role']),
    );
  }

  /**
   * Writes `invite_code`, not `inviteCode`, so that `fromJson` can read the result again.
   */
  toJson(): { id: string; name: string; invite_code: string | null; role: string | null } {
    return { id: this.id, name: this.name, invite_code: this.inviteCode, role: this.role };
  }
}

export class Member {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly role: string,
  ) {}

  static fromJson(json: unknown): Member {
    const j = asMap(json, 'member');
    // An empty role becomes 'member', so `isLeader` is false for it.
    return new Member(textOf(j['id']), textOf(j['display_name']), textOf(j['role']) || 'member');
  }

  get isLeader(): boolean {
    return this.role === 'leader';
  }
}

/** The reply of sign-up, sign-in, create group and switch group. */
export class AuthResult {
  constructor(
    readonly token: string,
    readonly account: Account | null,
    readonly member: Member | null,
    readonly group: Group | null,
    readonly groups: readonly Group[],
  ) {}

  static fromJson(json: unknown): AuthResult {
    const j = asMap(json, 'auth reply');
    // A nested record that is not a map gives null; calling its `fromJson` without this test would
    // fail the whole reply. `Group.fromJson` can be passed as a bare function because it does not
    // use `this`.
    return new AuthResult(
      textOf(j['token']),
      isMap(j['account']) ? Account.fromJson(j['account']) : null,
      isMap(j['member']) ? Member.fromJson(j['member']) : null,
      isMap(j['group']) ? Group.fromJson(j['group']) : null,
      listOf(j['groups'], Group.fromJson),
    );
  }
}
