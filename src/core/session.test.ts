/*
 * Runs a real Session over a real Api against a scripted local server, with fake preferences and a
 * fake secure store. A test scripts replies, builds its objects with make(), calls load() and then
 * checks both the fields in memory and the stored keys. load() starts its server refresh without
 * waiting for it, so what is checked directly after load() is the restored state, and what the
 * server changes is awaited with waitFor. The temporary directory is new for each test and is
 * shared by the sessions made within one test.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { nodePlatform } from '../platform/node_platform';
import { jsonTextsUnder, makeTempDir, removeTempDir } from '../testing/temp_dir';
import { waitFor } from '../testing/wait_for';
import type { FakePlatform } from '../platform/fake_platform';
import { Api } from './api';
import { scriptedServerPerFile } from '../testing/scripted_server';
import { Session } from './session';

/**
 * These are in the server's form. Tests that expect a silent refresh must store the same values in
 * the preferences, because the session compares the whole identity as text.
 */
const member = { id: '7', display_name: 'Mariam', role: 'leader' };
const group = { id: '3', name: 'St Mark', invite_code: 'ABC123', role: 'leader' };
const account = { id: '11', name: 'Mariam', email: 'm@example.org' };

const server = scriptedServerPerFile();
let dir: string;

beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => removeTempDir(dir));

/**
 * The token goes into the secure store, where load() looks for it; without one the session starts
 * signed out and asks the server nothing. Two calls in one test use the same directory, so the
 * second run finds the reply cache of the first. Pass another base to put the server out of reach.
 */
function make(
  prefs: Record<string, string>,
  token?: string,
  base = server.base,
): { session: Session; platform: FakePlatform; api: Api } {
  const platform = nodePlatform(dir, { prefs, secure: token ? { token } : {} });
  const api = new Api({
    http: platform.http,
    files: platform.files,
    updater: platform.updater,
    clock: platform.clock,
    base,
  });
  return {
    session: new Session(api, { openPreferences: () => platform.prefs, secure: platform.secure }),
    platform,
    api,
  };
}

describe('restoring at start', () => {
  test('token and member: the member comes from the keys, then the server refreshes it', async () => {
    // The name differs from the stored one, so the checks can tell the restored member from the
    // refreshed one.
    server.on('GET /api/me', {
      json: { member: { ...member, display_name: 'Mariam S.' }, group, account, groups: [group] },
    });
    const { session } = make(
      {
        member_id: '7',
        member_name: 'Mariam',
        member_role: 'leader',
        group_id: '3',
        group_name: 'St Mark',
      },
      'tok',
    );
    let notes = 0;
    // Added before load() so that it counts both calls: the one at the end of load() and the one
    // after the refresh that changed the identity.
    session.addListener(() => notes++);
    await session.load();
    assert.equal(session.ready, true);
    assert.equal(session.member?.displayName, 'Mariam');
    // No group_code was stored, so the code stays null until the server's answer brings it.
    assert.equal(session.group?.inviteCode, null);
    assert.equal(session.needsGroup, false);
    assert.equal(session.isLeader, true);
    await waitFor(() => session.member?.displayName === 'Mariam S.');
    assert.equal(server.seen('GET /api/me')[0]?.headers.authorization, 'Bearer tok');
    assert.equal(session.account?.email, 'm@example.org');
    assert.ok(notes >= 2);
  });

  test('a refresh that only repeats what the phone knew tells no listener', async () => {
    // This must match the stored keys field by field, invite code and groups included; one
    // difference would change the identity text and notify a second time.
    server.on('GET /api/me', { json: { member, group, account, groups: [group] } });
    const { session, platform } = make(
      {
        member_id: '7',
        member_name: 'Mariam',
        member_role: 'leader',
        group_id: '3',
        group_name: 'St Mark',
        group_code: 'ABC123',
        account: JSON.stringify(account),
        groups: JSON.stringify([group]),
      },
      'tok',
    );
    let notes = 0;
    session.addListener(() => notes++);
    await session.load();
    assert.equal(notes, 1);
    await session.refreshMe();
    // One request comes from load() and one from the explicit refreshMe(). The pause that follows
    // gives a wrong notification time to show up before the count is checked again.
    await waitFor(() => server.seen('GET /api/me').length === 2);
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(notes, 1);
    assert.equal(platform.prefs.getString('member_name'), 'Mariam');
  });

  test('token and account without a member: it needs a group and refreshes the account', async () => {
    server.on('GET /api/account', { json: { account, groups: [] } });
    // With an account but no member_id, refreshMe() asks for the account instead of the member.
    const { session } = make({ account: JSON.stringify(account), groups: '[]' }, 'tok');
    await session.load();
    assert.equal(session.needsGroup, true);
    await waitFor(() => server.seen('GET /api/account').length === 1);
    assert.equal(server.seen('GET /api/me').length, 0);
  });

  test('an unauthorized refresh signs out but keeps the language, theme and solo choice', async () => {
    server.on('GET /api/me', {
      status: 401,
      json: { error: { code: 'unauthorized', message: 'Bad token' } },
    });
    const { session, platform } = make(
      {
        lang: 'ar',
        theme: 'dark',
        'w1.solo': '1',
        member_id: '7',
        group_id: '3',
        account: JSON.stringify(account),
      },
      'tok',
    );
    await session.load();
    assert.equal(session.lang, 'ar');
    assert.equal(session.themeMode, 'dark');
    await waitFor(() => session.token === null);
    assert.equal(session.member, null);
    assert.equal(await platform.secure.get('token'), null);
    // signOut() removes a fixed list of keys, so a new preference survives a sign-out unless it is
    // added to that list.
    assert.deepEqual(platform.prefs.keys().sort(), ['lang', 'theme', 'w1.solo']);
    assert.equal(session.soloMode, true);
  });

  test('an unreachable server leaves the restored identity, even with an older copy in the reply cache', async () => {
    // First run: the server answers "/api/me" and the reply cache keeps it.
    server.on('GET /api/me', { json: { member: { ...member, role: 'member' }, group, account } });
    // The stored role and the server's role are both 'member' here, so the cached reply becomes
    // outdated once the second run starts as 'leader'.
    const first = make({ member_id: '7', member_role: 'member', group_id: '3' }, 'tok');
    await first.session.load();
    await waitFor(() => first.session.account !== null);
    // The second run needs the older copy on disk. Without this wait the test could pass merely
    // because the cache was still empty.
    await waitFor(
      () => jsonTextsUnder(dir).some((text) => text.includes('"role":"member"')),
      'the reply cache to hold the member',
    );
    // Later the person became a leader; the server is now out of reach.
    const later = make(
      { member_id: '7', member_role: 'leader', group_id: '3' },
      'tok',
      'http://127.0.0.1:1/velmoran',
    );
    await later.session.load();
    // refreshMe() asks for a fresh answer and swallows an ApiException other than 'unauthorized',
    // so the call resolves and the role from the preferences stands.
    await later.session.refreshMe();
    assert.equal(later.session.member?.role, 'leader');
    assert.equal(later.api.offline, true);
  });
});

describe('changes', () => {
  test('a sign-in with an account but no member clears the membership keys and needs a group', async () => {
    server.on('POST /api/login', { json: { token: 'new', account, groups: [] } });
    const { session, platform } = make(
      {
        member_id: '7',
        member_name: 'M',
        member_role: 'member',
        group_id: '3',
        group_name: 'G',
        group_code: 'ABC123',
      },
      'old',
    );
    await session.load();
    await session.signIn(' m@example.org ', 'pw');
    // Session hands the address on as typed, so the trimming seen here is done by the Api. The
    // password is sent unchanged.
    assert.deepEqual(server.seen('POST /api/login')[0]?.body, {
      email: 'm@example.org',
      password: 'pw',
    });
    assert.equal(session.token, 'new');
    assert.equal(await platform.secure.get('token'), 'new');
    assert.equal(
      platform.prefs.getString('token'),
      null,
      'the token never goes to the plain preferences',
    );
    // A reply without a member makes apply() remove all six membership keys; one left behind would
    // restore part of the old group at the next start.
    for (const key of [
      'member_id',
      'member_name',
      'member_role',
      'group_id',
      'group_name',
      'group_code',
    ])
      assert.equal(platform.prefs.getString(key), null, key);
    assert.equal(session.needsGroup, true);
  });

  test('a group without an invite code removes the stored code instead of storing it empty', async () => {
    server.on('POST /api/groups/9/switch', {
      json: { token: 'tok', member, group: { id: '9', name: 'Other' }, account, groups: [] },
    });
    const { session, platform } = make(
      { group_code: 'OLD111', member_id: '7', group_id: '3' },
      'tok',
    );
    await session.load();
    await session.switchGroup('9');
    // The reply has no invite_code. Had the old code stayed, the next start would show OLD111 as
    // the code of group 9.
    assert.equal(platform.prefs.getString('group_code'), null);
    assert.equal(platform.prefs.getString('group_id'), '9');
    assert.equal(JSON.parse(platform.prefs.getString('account')!).email, 'm@example.org');
  });

  test('joining by code stores the token and the membership; a failed call changes nothing', async () => {
    // Just the exact text 'ABC123' is accepted, so the later join with ' abc123 ' also proves that
    // the code is trimmed and upper-cased before it is sent.
    server.on('POST /api/join', (r) =>
      (r.body as { invite_code: string }).invite_code === 'ABC123'
        ? {
            json: {
              token: 'jt',
              member: { id: '8', display_name: 'Youssef', role: 'member' },
              group,
            },
          }
        : { status: 404, json: { error: { code: 'bad_code', message: 'No such group' } } },
    );
    const { session, platform } = make({});
    await session.load();
    // join() sets the token after the reply has arrived, so a rejected call leaves the session
    // signed out.
    await assert.rejects(session.join('zzz999', null), { code: 'bad_code' });
    assert.equal(session.token, null);
    await session.join(' abc123 ', 'Youssef');
    assert.equal(session.member?.displayName, 'Youssef');
    assert.equal(await platform.secure.get('token'), 'jt');
    assert.equal(platform.prefs.getString('group_code'), 'ABC123');
  });

  test('the solo choice is written once and never notifies; language and theme notify', async () => {
    const { session, platform } = make({});
    await session.load();
    let notes = 0;
    session.addListener(() => notes++);
    let writes = 0;
    // Bound because it is called later without its object. Counting starts after load(), at the
    // backend below the preferences, so it sees what is really written.
    const write = platform.prefsBackend.write.bind(platform.prefsBackend);
    platform.prefsBackend.write = async (k, v) => {
      writes++;
      return write(k, v);
    };
    await session.setSoloMode();
    await session.setSoloMode();
    // The second call returns early because soloMode is already true.
    assert.equal(writes, 1);
    assert.equal(notes, 0);
    await session.setLang('ar');
    await session.setTheme('light');
    assert.equal(notes, 2);
    assert.equal(platform.prefs.getString('theme'), 'light');
  });

  test('an identity answer that arrives after signing out does not bring the old member back', async () => {
    // The real function is put in place when the request reaches the server, so the test must wait
    // for that request before it calls release().
    let release: () => void = () => {};
    server.on(
      'GET /api/me',
      () => new Promise((r) => (release = () => r({ json: { member, group, account } }))),
    );
    const { session, platform } = make({ member_id: '7', group_id: '3' }, 'tok');
    await session.load();
    await waitFor(() => server.seen('GET /api/me').length === 1);
    await session.signOut();
    // The request was sent with 'tok' and the token is now null; refreshMe() sees the difference
    // and drops the answer before storing anything.
    release();
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(session.member, null);
    assert.equal(platform.prefs.getString('member_id'), null);
  });
});
