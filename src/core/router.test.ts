/*
 * Checks the router's rules from the inside out: first the pure redirect and route-matching
 * functions through tables of cases, then AppRouter, which applies both to a stack of locations. A
 * fake session stands in for the real one; patching it notifies its listeners, and that is how a
 * live router learns to run the rule again. Each test builds its own session, so no sign-in state
 * carries over from one to the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ChangeNotifier } from './change_notifier';
import {
  AppRouter,
  matchLocation,
  redirect,
  REDIRECT_LOOP_PATH,
  startLocation,
  type RedirectSession,
} from './router';

/**
 * The defaults describe a loaded guest, so a patch names only what differs. With isLeader
 * undefined nobody is turned away from the editor; the rule reacts only to an explicit false.
 */
class FakeSession extends ChangeNotifier implements RedirectSession {
  ready = true;
  token: string | null = null;
  member: unknown = null;
  account: unknown = null;
  soloMode = false;
  isLeader: boolean | undefined = undefined;
  /**
   * Derived from the other fields, so it can't disagree with them; a patch must not carry it,
   * since assigning to a getter without a setter throws. The account is required: a token alone
   * gives false, and the redirect then treats the session as a plain guest.
   */
  get needsGroup() {
    return this.token !== null && this.account != null && this.member == null;
  }
  /**
   * Every field is in place before listeners run, so the router never judges a half-applied
   * sign-in.
   */
  set(patch: Partial<FakeSession>) {
    Object.assign(this, patch);
    this.notifyListeners();
  }
}

const guest = {};
const solo = { soloMode: true };
const noGroup = { token: 't', account: { id: '1' } };
const memberNoAccount = { token: 't', member: { id: 'm' } };
const memberWithAccount = { token: 't', member: { id: 'm' }, account: { id: '1' } };

describe('redirect', () => {
  // Name, session patch, location with any query, and the expected target, where null means stay.
  const cases: [string, Partial<FakeSession>, string, string | null][] = [
    ['not ready stays anywhere', { ready: false }, '/hymns/3', null],
    ['guest on home goes to welcome', guest, '/home', '/welcome'],
    ['solo guest on home goes to listen', solo, '/home', '/listen'],
    ['solo guest elsewhere still goes to welcome', solo, '/hymns', '/welcome'],
    ['guest may open a hymn now-playing page', guest, '/listen/5', null],
    ['guest may open a saved list', guest, '/listen/saved/liked', null],
    ['guest may open a playlist', guest, '/listen/mix/2', null],
    ['guest may open playlists', guest, '/playlists', null],
    ['guest on a hymn page goes to welcome', guest, '/hymns/5', '/welcome'],
    ['guest on the meeting tab goes to welcome', guest, '/meeting', '/welcome'],
    ['guest stays on sign-in', guest, '/signin?next=group', null],
    ['token without member or account is a plain guest', { token: 't' }, '/join', null],
    ['no group: home goes to create-group', noGroup, '/home', '/create-group'],
    ['no group: welcome goes to create-group', noGroup, '/welcome', '/create-group'],
    ['no group: sign-in goes to create-group', noGroup, '/signin', '/create-group'],
    ['no group: more stays', noGroup, '/more', null],
    ['no group: join stays', noGroup, '/join', null],
    ['no group: listen stays', noGroup, '/listen', null],
    ['member may join another group', memberWithAccount, '/join', null],
    ['member without account may sign up', memberNoAccount, '/signup?next=playlists', null],
    [
      'member with account: signup next=playlists',
      memberWithAccount,
      '/signup?next=playlists',
      '/playlists',
    ],
    ['member on welcome without next goes home', memberWithAccount, '/welcome', '/home'],
    ['member on sign-in with next=group', memberWithAccount, '/signin?next=group', '/create-group'],
    ['member: unknown next goes home', memberWithAccount, '/signin?next=elsewhere', '/home'],
    [
      'member without account on create-group',
      memberNoAccount,
      '/create-group',
      '/signup?next=group',
    ],
    ['member with account on create-group stays', memberWithAccount, '/create-group', null],
    ['member anywhere else stays', memberNoAccount, '/hymns/7', null],
    [
      'a member is sent away from the editor',
      { ...memberNoAccount, isLeader: false },
      '/hymns/7/edit',
      '/hymns',
    ],
    ['and from the new-hymn form', { ...memberNoAccount, isLeader: false }, '/hymns/new', '/hymns'],
    ['a leader stays in the editor', { ...memberNoAccount, isLeader: true }, '/hymns/new', null],
    [
      'a hymn whose id is "edit" is no editor',
      { ...memberNoAccount, isLeader: false },
      '/hymns/edit',
      null,
    ],
  ];
  for (const [name, patch, location, expected] of cases) {
    test(name, () => {
      const s = new FakeSession();
      // Assigned without notifying, because redirect is called directly and nothing listens here.
      Object.assign(s, patch);
      // Covers a single step of the rule; following a chain of redirects is AppRouter's work.
      assert.equal(redirect(s, location), expected);
    });
  }
});

describe('route table', () => {
  // Order matters for some of these: "/hymns/new" also fits "/hymns/:id", and gets the editor only
  // because its route stands earlier in the table.
  const cases: [string, string, Record<string, string>][] = [
    ['/hymns/new', 'EditHymnScreen', {}],
    ['/hymns/12', 'HymnDetailScreen', { id: '12' }],
    ['/hymns/12/edit', 'EditHymnScreen', { id: '12' }],
    ['/listen/saved/downloaded', 'SavedListScreen', { kind: 'downloaded' }],
    ['/listen/mix/4', 'MixScreen', { id: '4' }],
    ['/listen/9', 'SoloLyricsScreen', { id: '9' }],
    ['/meeting/3/host?add=8', 'HostScreen', { id: '3' }],
    ['/meeting/3', 'MemberScreen', { id: '3' }],
    ['/sermons', 'AppShell', {}],
    ['/sermons/2', 'SermonDetailScreen', { id: '2' }],
  ];
  for (const [location, screen, params] of cases) {
    test(`${location} builds ${screen}`, () => {
      const m = matchLocation(location);
      assert.equal(m?.screen, screen);
      // The strict comparison also fails on an extra parameter, so the tab page "/sermons" must
      // yield none at all.
      assert.deepEqual(m?.params, params);
    });
  }
  // Raw means still a string: "8", not a number.
  test('the "add" query reaches the meeting screens raw, and is absent without one', () => {
    assert.equal(matchLocation('/meeting/3/host?add=8')?.query.add, '8');
    assert.equal(matchLocation('/meeting/3')?.query.add, undefined);
  });
  test('an unknown location matches nothing', () => {
    assert.equal(matchLocation('/nowhere'), null);
  });
  test('the start location turns "/" and empty into the Home tab', () => {
    assert.equal(startLocation('/'), '/home');
    assert.equal(startLocation(''), '/home');
    assert.equal(startLocation('/hymns/3'), '/hymns/3');
  });
});

describe('AppRouter', () => {
  test('a fresh guest start lands on welcome; signing in moves on at once', () => {
    const s = new FakeSession();
    const router = new AppRouter(s, '/home');
    assert.equal(router.location, '/welcome');
    // The session's notification makes the router resolve "/welcome" again; a member there without
    // a next query is sent to "/home", with no call to go.
    s.set({ token: 't', member: { id: 'm' }, account: { id: 'a' } });
    assert.equal(router.location, '/home');
    s.set({ token: null, member: null, account: null });
    assert.equal(router.location, '/welcome');
  });

  test('push stacks pages and pop returns; go replaces the stack', () => {
    const s = new FakeSession();
    // Must come before the router is built, as the constructor already applies the rule and a
    // guest would start on "/welcome".
    s.set(memberWithAccount);
    const router = new AppRouter(s, '/home');
    router.push('/hymns/3');
    router.push('/listen/3');
    assert.deepEqual(
      router.stack.map((e) => e.location),
      ['/home', '/hymns/3', '/listen/3'],
    );
    assert.equal(router.pop(), true);
    assert.equal(router.location, '/hymns/3');
    router.go('/more');
    assert.deepEqual(
      router.stack.map((e) => e.location),
      ['/more'],
    );
    // The last page can't be popped; false tells the caller that nothing moved.
    assert.equal(router.pop(), false);
  });

  test('a member without an account is sent to sign up, then on to create-group once signed up', () => {
    const s = new FakeSession();
    s.set(memberNoAccount);
    const router = new AppRouter(s, '/create-group');
    assert.equal(router.location, '/signup?next=group');
    // Only the account is patched and the member stays. The next=group kept in the current
    // location now leads to "/create-group", where the rule lets a member with an account remain.
    s.set({ account: { id: 'a' } });
    assert.equal(router.location, '/create-group');
  });

  test('more than five redirects in a row end on the error page', () => {
    const s = new FakeSession();
    let calls = 0;
    // Bounces between two pages forever, so only the limit can end it.
    const loop = (_: RedirectSession, l: string) => {
      calls++;
      return l === '/a' ? '/b' : '/a';
    };
    const router = new AppRouter(s, '/a', 5, loop);
    assert.equal(router.top.match.screen, 'NotFound');
    assert.ok(router.location.startsWith(REDIRECT_LOOP_PATH));
    // Five redirects are followed, and the sixth call still asks for another, which is what trips
    // the limit.
    assert.equal(calls, 6);
    // Exactly five hops, "/1" to "/home", after which the sixth call returns null. Together with
    // the loop above this pins the boundary: five redirects are allowed, a sixth is not.
    const five = (_: RedirectSession, l: string) =>
      ({ '/1': '/2', '/2': '/3', '/3': '/4', '/4': '/5', '/5': '/home' })[l] ?? null;
    assert.equal(new AppRouter(s, '/1', 5, five).location, '/home');
  });
});
