// Accounts, groups and membership: sign-up, sign-in, create, switch, join, me, account.
import { ApiError, badRequest, notFound, unauthorized } from './errors';
import { hashPassword, verifyPassword } from './passwords';
import type { Registrar } from './routes';
import type { Caller, Store } from './store';
import { isEmail, pathId, text } from './validate';
import { accountJson, authResult, groupJson, groupsOf, memberJson } from './views';

/** How many groups one account may lead. */
export const MAX_LED_GROUPS = 5;
/** Wrong sign-ins per minute for one account, and from one address (a church's Wi-Fi is one). */
const LOGIN_FAILURES_PER_ACCOUNT = 10;
const LOGIN_FAILURES_PER_ADDRESS = 100;
/**
 * Only codes that match no group are counted, so a join that works uses up none of these.
 */
const JOIN_TRIES_PER_MINUTE = 10;
const TAKEN_EMAILS_PER_MINUTE = 10;

const rateLimited = () =>
  new ApiError(429, 'rate_limited', 'Too many tries. Wait a minute and try again.');
const emailTaken = () => new ApiError(409, 'email_taken', 'This email already has an account.');

/**
 * Anything but exactly "ar", a missing value included, becomes "en".
 */
function lang(value: string | undefined): string {
  return value === 'ar' ? 'ar' : 'en';
}

/** A member who joined by code keeps their place when they sign up or sign in. */
function adoptCodeMember(store: Store, caller: Caller | null, accountId: number): number | null {
  // Gives the member's id when the caller's membership is now the account's, or null when there is
  // nothing to adopt: no member, a member who already has an account, or a caller already signed
  // in to one. Callers treat null as "choose a membership some other way".
  const member = caller?.member;
  if (!member || member.accountId !== null || caller.account) return null;
  const existing = store.membershipsOf(accountId).find((m) => m.groupId === member.groupId);
  // One account holds one place per group, so if it is already in this group that membership is
  // used and the code-only member stays as it was.
  if (existing) return existing.id;
  member.accountId = accountId;
  // What they kept as a code-only member (likes, personal playlists) becomes the account's.
  const from = `m${member.id}`;
  // The letter in front keeps owners apart: "m7" is member 7 and "a7" is account 7.
  const to = `a${accountId}`;
  const likes = store.likes.get(from);
  if (likes) {
    const target = store.likesOf(to);
    // Where both sides have an entry for the same hymn, the later one wins, and a tie goes to the
    // code-only member. With the account's entry at 100 and the member's at 200 the member's is
    // taken; the other way round the account's stays. A missing entry counts as -Infinity, so it
    // always gives way.
    for (const [id, like] of likes)
      if ((target.get(id)?.at ?? -Infinity) <= like.at) target.set(id, like);
    store.likes.delete(from);
  }
  for (const m of store.mixes.values()) if (m.ownerKey === from) m.ownerKey = to;
  for (const h of store.hymns.values()) if (h.ownerKey === from) h.ownerKey = to;
  return member.id;
}

/**
 * The newest lastUsedAt comes first and equal times fall back to the lower id, so the choice is
 * stable. An account in no group gives null, and its token is then issued without a member.
 */
function lastUsedMembership(store: Store, accountId: number): number | null {
  const all = store
    .membershipsOf(accountId)
    .sort((a, b) => b.lastUsedAt - a.lastUsedAt || a.id - b.id);
  return all[0]?.id ?? null;
}

export function accountRoutes(api: Registrar) {
  const { store } = api;

  api.post('/signup', async ({ body, caller, request }) => {
    // The word in front keeps this count separate from the one "/join" keeps for the same address.
    const limitKey = `signup ${request.ip}`;
    if (store.isLimited(limitKey, TAKEN_EMAILS_PER_MINUTE)) throw rateLimited();
    const name = text(body, 'name', {
      trim: true,
      required: true,
      max: 40,
      code: 'bad_name',
      message: 'Enter your name (up to 40 characters).',
    })!;
    const email = text(body, 'email', {
      trim: true,
      required: true,
      max: 254,
      code: 'bad_email',
      message: 'Enter a valid e-mail address.',
    })!;
    // A missing password becomes an empty text and is refused below as too short. Both length
    // bounds are checked before the hash is made.
    const password = text(body, 'password') ?? '';
    if (password.length > 200) throw badRequest('Use at most 200 characters.', 'bad_password');
    const language = lang(text(body, 'lang'));
    if (!isEmail(email)) throw badRequest('Enter a valid e-mail address.', 'bad_email');
    if (password.length < 8) throw badRequest('Use at least 8 characters.', 'weak_password');
    // Trying addresses that already have accounts is how someone would find out who is here.
    if (store.accountByEmail(email)) {
      // Only a try at a taken address is noted here; refused input and sign-ups that work leave
      // the count alone.
      store.noteTry(limitKey);
      throw emailTaken();
    }
    const passwordHash = await hashPassword(password);
    // Another sign-up for the same address may have finished while the hash was made.
    if (store.accountByEmail(email)) throw emailTaken();
    // Nothing is awaited between the check above and storing the account, so no other request can
    // take the same address in between.
    const id = store.newId('account');
    store.accounts.set(id, {
      id,
      name,
      email,
      passwordHash,
      lang: language,
      createdAt: store.iso(),
    });
    const memberId = adoptCodeMember(store, caller, id);
    return authResult(store, store.issueToken(id, memberId));
  });

  api.post('/login', async ({ body, caller, request }) => {
    const email = text(body, 'email', { trim: true, required: true, max: 254 })!;
    const password = text(body, 'password', { max: 200 }) ?? '';
    // Once a limit is used up even the right password is refused, so a guess learns nothing.
    // A sign-in that works is not counted, nor does it wipe out the guesses before it (knowing one
    // password must not buy more guesses at others).
    const check = await store.signIns.enter([
      [`account ${email.toLowerCase()}`, LOGIN_FAILURES_PER_ACCOUNT],
      [`address ${request.ip}`, LOGIN_FAILURES_PER_ADDRESS],
    ]);
    if (!check) throw rateLimited();
    const account = store.accountByEmail(email) ?? null;
    // Stays false if the check below throws, so a failed verification is settled as a wrong
    // sign-in.
    let right = false;
    try {
      // The password check is awaited for an unknown email too, with a null hash; the account test
      // after it keeps such a sign-in from ever succeeding.
      right = (await verifyPassword(password, account?.passwordHash ?? null)) && !!account;
    } finally {
      // Runs on success, refusal and error alike, so every entered try is settled once.
      check.settle(right);
    }
    // An unknown email and a wrong password get the same answer, so the reply does not tell which
    // it was.
    if (!right || !account) throw new ApiError(401, 'wrong_login', 'Email or password is wrong.');
    // A group just joined by code comes before the last used one, so signing in keeps the person
    // where they were.
    const memberId =
      adoptCodeMember(store, caller, account.id) ?? lastUsedMembership(store, account.id);
    return authResult(store, store.issueToken(account.id, memberId));
  });

  api.post('/groups', ({ body, caller }) => {
    if (!caller?.account) throw unauthorized('Sign in to an account to create a group.');
    const name = text(body, 'name', {
      trim: true,
      required: true,
      max: 60,
      code: 'bad_name',
      message: 'Give your group a name (up to 60 characters).',
    })!;
    const account = caller.account;
    // Only groups led count: someone leading four and belonging to ten others may still create one
    // more.
    const led = store.membershipsOf(account.id).filter((m) => m.role === 'leader').length;
    if (led >= MAX_LED_GROUPS)
      throw new ApiError(403, 'too_many_groups', `You can lead at most ${MAX_LED_GROUPS} groups.`);
    const groupId = store.newId('group');
    store.groups.set(groupId, {
      id: groupId,
      name,
      inviteCode: store.newInviteCode(),
      defaultSort: 'recent',
      createdAt: store.iso(),
    });
    const memberId = store.newId('member');
    store.members.set(memberId, {
      id: memberId,
      groupId,
      accountId: account.id,
      displayName: account.name,
      role: 'leader',
      lang: lang(text(body, 'lang')),
      lastUsedAt: store.now(),
    });
    return authResult(store, store.issueToken(account.id, memberId));
  });

  api.post('/groups/:id/switch', ({ caller, params }) => {
    if (!caller?.account) throw unauthorized('Sign in to an account to switch groups.');
    const groupId = pathId(params.id);
    // An id that does not parse is null, which equals no group's id, so it ends in the same 404 as
    // a group the account is not in.
    const member = store.membershipsOf(caller.account.id).find((m) => m.groupId === groupId);
    if (!member) throw notFound('You are not in that group.');
    return authResult(store, store.issueToken(caller.account.id, member.id));
  });

  api.post('/join', ({ body, caller, request }) => {
    const limitKey = `join ${request.ip}`;
    if (store.isLimited(limitKey, JOIN_TRIES_PER_MINUTE)) throw rateLimited();
    const code = text(body, 'invite_code', {
      trim: true,
      required: true,
      max: 12,
      code: 'bad_code',
      message: 'Enter the 6-character invite code.',
    })!;
    const displayName = text(body, 'display_name', { trim: true, max: 60 });
    const language = lang(text(body, 'lang'));
    // The text limit allows 12 characters, but only six letters or digits are looked up. "ABC-123"
    // skips the lookup and counts as a wrong try.
    const group = /^[A-Za-z0-9]{6}$/.test(code) ? store.groupByCode(code) : undefined;
    if (!group) {
      store.noteTry(limitKey);
      throw new ApiError(404, 'bad_code', 'This code doesn’t match any group.');
    }
    const account = caller?.account ?? null;
    // An account that joins again gets its existing membership back, role and name unchanged.
    // Without an account there is nothing to match, so each join makes a new member.
    let member = account
      ? store.membershipsOf(account.id).find((m) => m.groupId === group.id)
      : undefined;
    if (!member) {
      // An empty display name also falls back to the account's name; a caller without an account
      // must give one.
      const name = displayName || account?.name;
      if (!name) throw badRequest('Enter your name.', 'name_needed');
      const id = store.newId('member');
      member = {
        id,
        groupId: group.id,
        accountId: account?.id ?? null,
        displayName: name,
        role: 'member',
        lang: language,
        lastUsedAt: store.now(),
      };
      store.members.set(id, member);
    }
    const token = store.issueToken(account?.id ?? null, member.id);
    const result = authResult(store, token);
    return {
      token,
      member: result.member,
      group: result.group,
      groups: account ? result.groups : null,
      account: result.account,
    };
  });

  api.get('/me', ({ caller }) => {
    const c = store.requireMember(caller);
    return {
      member: memberJson(c.member),
      group: groupJson(c.group, c.member.role),
      account: c.account ? accountJson(c.account) : null,
      groups: c.account ? groupsOf(store, c.account.id) : null,
    };
  });

  api.get('/account', ({ caller }) => {
    const c = store.requireIdentity(caller);
    // Someone who joined by code has an identity but no account, and ends here.
    if (!c.account) throw notFound('This sign-in has no account.');
    return { account: accountJson(c.account), groups: groupsOf(store, c.account.id) };
  });
}
