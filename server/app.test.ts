import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SEED } from './seed';
import { call, signIn, startTestServer, type Running } from './testing';

/**
 * One server for all the tests, which is why they lean on the reset below rather than on a new
 * process.
 */
let server: Running;
let base: string;
/**
 * Signed in anew before each test, because a reset ends the sessions made before it.
 */
let leader: string;
let member: string;
// The server's clock stands still but for `later`, so the import steps it times neither wait
// nor pass on their own when the machine is slow.
let clock = Date.parse('2026-06-01T09:00:00Z');
/**
 * Moves the server's clock forward by `ms`. Nothing turns it back between tests, so a test can
 * count on the time that passes within it, not on the starting date.
 */
const later = (ms: number) => (clock += ms);

before(async () => {
  // The clock is passed as a function, so the server sees each later change to `clock`.
  server = await startTestServer({ now: () => clock });
  base = server.base;
});
after(() => server.close());
beforeEach(async () => {
  // The reset has to come before the sign-ins, or it would end them. It also has to lift the
  // sign-in limit: one test below leaves the member's account held, and the clock stands still, so
  // waiting would not free it.
  await call(base, 'POST', '/__test/reset');
  leader = await signIn(base, SEED.leader.email, SEED.leader.password);
  member = await signIn(base, SEED.member.email, SEED.member.password);
});

describe('accounts and groups', () => {
  test('sign up, create a group, and a second account joins it by code', async () => {
    // The spaces around the name and the e-mail are deliberate: the sign-up must accept them, and
    // the name comes back trimmed.
    const up = await call(base, 'POST', '/api/signup', {
      body: { name: ' Hana ', email: ' hana@example.com ', password: 'long enough', lang: 'en' },
    });
    assert.equal(up.status, 200);
    assert.equal(up.body.account.name, 'Hana');
    // An account in no group yet has a null member and an empty list of groups. A guest without an
    // account gets null for the list instead, as the next test shows.
    assert.equal(up.body.member, null);
    assert.deepEqual(up.body.groups, []);

    const created = await call(base, 'POST', '/api/groups', {
      token: up.body.token,
      body: { name: 'Choir of Hope', lang: 'en' },
    });
    assert.equal(created.status, 200);
    assert.equal(created.body.member.role, 'leader');
    const code: string = created.body.group.invite_code;
    assert.match(code, /^[A-Z0-9]{6}$/);

    const other = await call(base, 'POST', '/api/signup', {
      body: { name: 'Sami', email: 'sami@example.com', password: '12345678', lang: 'ar' },
    });
    // The code is sent in lower case although it was given out in capitals, so joining must ignore
    // case. No display name is sent either; the member takes the account's name, Sami.
    const joined = await call(base, 'POST', '/api/join', {
      token: other.body.token,
      body: { invite_code: code.toLowerCase(), lang: 'ar' },
    });
    assert.equal(joined.status, 200);
    assert.equal(joined.body.member.display_name, 'Sami');
    assert.equal(joined.body.member.role, 'member');
    assert.equal(joined.body.group.id, created.body.group.id);
    assert.deepEqual(
      joined.body.groups.map((g: { name: string }) => g.name),
      ['Choir of Hope'],
    );

    // Asks with the token from the join reply, which must carry both the account and the group
    // just joined.
    const me = await call(base, 'GET', '/api/me', { token: joined.body.token });
    assert.equal(me.body.group.name, 'Choir of Hope');
    assert.equal(me.body.account.email, 'sami@example.com');
  });

  test('a member who joined by code keeps their place and their likes when they sign up', async () => {
    // Joining without a token makes a member with no account behind it.
    const joined = await call(base, 'POST', '/api/join', {
      body: { invite_code: SEED.group.inviteCode, display_name: 'Guest', lang: 'en' },
    });
    assert.equal(joined.body.groups, null);
    await call(base, 'POST', '/api/likes/sync', {
      token: joined.body.token,
      body: { ops: [{ id: SEED.hymns.hosanna, liked: true, at: new Date().toISOString() }] },
    });
    // Sending the guest's token along is what ties the new account to the existing member; the
    // same member id in the reply shows that no second member was made.
    const up = await call(base, 'POST', '/api/signup', {
      token: joined.body.token,
      body: { name: 'Guest', email: 'guest@example.com', password: 'password1', lang: 'en' },
    });
    assert.equal(up.body.member.id, joined.body.member.id);
    assert.equal(up.body.group.name, SEED.group.name);
    // An empty list of changes makes the sync a plain read of the likes, here through the token
    // given at sign-up.
    const likes = await call(base, 'POST', '/api/likes/sync', {
      token: up.body.token,
      body: { ops: [] },
    });
    assert.deepEqual(
      likes.body.hymns.map((h: { id: number }) => String(h.id)),
      [SEED.hymns.hosanna],
    );
  });

  test('the refusals the sign-up, sign-in and join pages tell apart', async () => {
    // Each row holds what is tried, the path, the body, the status and the error code. The pages
    // tell these cases apart by the code, so it is checked as well as the status.
    const cases: [string, string, unknown, number, string][] = [
      [
        'taken e-mail (any case)',
        '/api/signup',
        { name: 'X', email: SEED.member.email.toUpperCase(), password: 'password1' },
        409,
        'email_taken',
      ],
      [
        'short password',
        '/api/signup',
        { name: 'X', email: 'x@example.com', password: 'short' },
        400,
        'weak_password',
      ],
      [
        'bad e-mail',
        '/api/signup',
        { name: 'X', email: 'x@example', password: 'password1' },
        400,
        'bad_email',
      ],
      [
        'wrong password',
        '/api/login',
        { email: SEED.member.email, password: 'nope-nope' },
        401,
        'wrong_login',
      ],
      ['unknown code', '/api/join', { invite_code: 'ZZZZZZ', display_name: 'X' }, 404, 'bad_code'],
      ['a number for a text', '/api/login', { email: 42, password: 'x' }, 400, 'bad_request'],
    ];
    for (const [what, path, body, status, code] of cases) {
      const reply = await call(base, 'POST', path, { body });
      assert.equal(reply.status, status, what);
      assert.equal(reply.body.error.code, code, what);
    }
    // The wrong password in the table was already one failed try for this account. Ten are let
    // through before the limit, so nine more of these get 401 and the tenth and eleventh get 429;
    // only the last status is kept.
    let last = 0;
    for (let i = 0; i < 11; i++)
      last = (
        await call(base, 'POST', '/api/login', {
          body: { email: SEED.member.email, password: 'guessing!' },
        })
      ).status;
    assert.equal(last, 429);
    // Once the account is held, the right password is refused too.
    const limited = await call(base, 'POST', '/api/login', {
      body: { email: SEED.member.email, password: SEED.member.password },
    });
    assert.equal(limited.body.error.code, 'rate_limited');
  });

  test('switching groups gives a token for the other group', async () => {
    // The leader belongs to both groups. The reply brings a new token, and it is this token that
    // decides whose hymns the next call lists.
    const switched = await call(base, 'POST', `/api/groups/${SEED.choir.id}/switch`, {
      token: leader,
    });
    assert.equal(switched.body.group.name, SEED.choir.name);
    const hymns = await call(base, 'GET', '/api/hymns', { token: switched.body.token });
    assert.ok(hymns.body.some((h: { id: number }) => String(h.id) === SEED.hymns.choirWarmUp));
    // The member is not in the choir, and the answer is 404 rather than 403.
    const notMine = await call(base, 'POST', `/api/groups/${SEED.choir.id}/switch`, {
      token: member,
    });
    assert.equal(notMine.status, 404);
  });
});

describe('errors never crash the server', () => {
  test('malformed requests get a JSON error', async () => {
    // The calls start as the table is built, so they are all under way together and are awaited in
    // turn below. That needs `call` to resolve on an error status: a promise that rejected before
    // its turn would surface as an unhandled rejection.
    const cases: [
      string,
      Promise<{ status: number; body: { error?: { code: string } } }>,
      number,
      string,
    ][] = [
      ['bad JSON', call(base, 'POST', '/api/login', { raw: '{"email": ' }), 400, 'bad_json'],
      [
        'a list for a body',
        call(base, 'POST', '/api/prayers', { token: member, raw: '[1,2]' }),
        400,
        'bad_request',
      ],
      ['no token', call(base, 'GET', '/api/prayers?status=open'), 401, 'unauthorized'],
      [
        'unknown token',
        call(base, 'GET', '/api/catalog', { token: 'not-a-token' }),
        401,
        'unauthorized',
      ],
      [
        'malformed authorization',
        call(base, 'GET', '/api/me', { headers: { authorization: 'Basic abc' } }),
        401,
        'unauthorized',
      ],
      ['unknown hymn', call(base, 'GET', '/api/hymns/9999', { token: member }), 404, 'not_found'],
      [
        'id that is no number',
        call(base, 'GET', '/api/mixes/abc', { token: member }),
        404,
        'not_found',
      ],
      ['unknown endpoint', call(base, 'GET', '/api/nothing-here'), 404, 'not_found'],
      [
        'a broken percent escape in the path',
        call(base, 'GET', '/api/hymns/%ZZ', { token: member }),
        400,
        'bad_request',
      ],
      [
        'oversized body',
        call(base, 'POST', '/api/prayers', {
          token: member,
          raw: JSON.stringify({ text: 'x'.repeat(1_100_000) }),
        }),
        413,
        'too_large',
      ],
      [
        'wrong type in a list',
        call(base, 'POST', `/api/mixes/${SEED.mixes.sundayWorship}/items`, {
          token: leader,
          body: { hymn_ids: ['one'] },
        }),
        400,
        'bad_request',
      ],
      [
        'not a YouTube or SoundCloud link',
        call(base, 'POST', '/api/hymns', {
          token: member,
          body: { title: 'X', source_url: 'https://youtube.com.evil.example/x' },
        }),
        400,
        'bad_url',
      ],
    ];
    for (const [what, pending, status, code] of cases) {
      const reply = await pending;
      assert.equal(reply.status, status, what);
      // The optional chaining lets a reply without an error body fail with the row's name instead
      // of a TypeError.
      assert.equal(reply.body.error?.code, code, what);
    }
    // After all those refusals the same process must still answer.
    assert.equal((await call(base, 'GET', '/api/health')).status, 200);
  });

  test('roles: only leaders change hymns, start meetings and make group playlists', async () => {
    // The fourth entry, the body, is optional: approving, deleting and starting a meeting send
    // none.
    const cases: [string, string, string, unknown?][] = [
      ['approve', 'POST', `/api/hymns/${SEED.hymns.rejoiceAlways}/approve`],
      ['edit', 'PATCH', `/api/hymns/${SEED.hymns.stillWaters}`, { title: 'Mine now' }],
      ['delete', 'DELETE', `/api/hymns/${SEED.hymns.stillWaters}`],
      ['start a meeting', 'POST', '/api/meetings'],
      ['group playlist', 'POST', '/api/mixes', { name: 'Ours' }],
      [
        'manage a group playlist',
        'PATCH',
        `/api/mixes/${SEED.mixes.sundayWorship}`,
        { pinned: false },
      ],
    ];
    for (const [what, method, path, body] of cases) {
      const reply = await call(base, method, path, { token: member, body });
      assert.equal(reply.status, 403, what);
      assert.equal(reply.body.error.code, 'forbidden', what);
    }
    // The same approval goes through with the leader's token, so the refusal above came from the
    // role and not from the request.
    assert.equal(
      (
        await call(base, 'POST', `/api/hymns/${SEED.hymns.rejoiceAlways}/approve`, {
          token: leader,
        })
      ).status,
      200,
    );
    // A personal playlist is the exception a member may make and manage; its two ids give a count
    // of 2.
    const mine = await call(base, 'POST', '/api/mixes', {
      token: member,
      body: { name: 'Mine', personal: true, hymn_ids: [1, 3] },
    });
    assert.equal(mine.body.personal, true);
    assert.equal(mine.body.can_manage, true);
    assert.equal(mine.body.count, 2);
  });
});

describe('library', () => {
  test('hymns list, search and the suggestions a leader approves', async () => {
    const all = await call(base, 'GET', '/api/hymns?shared=1', { token: member });
    // A lower bound, so the seed can gain hymns without breaking this.
    assert.ok(all.body.length >= 12);
    assert.ok(
      all.body.every(
        (h: { status: string }) => h.status === 'approved' || h.status === 'suggested',
      ),
    );
    // The query is Arabic, so it has to be percent-encoded to travel in the URL. Just one hymn may
    // match.
    const search = await call(base, 'GET', `/api/hymns?q=${encodeURIComponent('قدوس')}&shared=1`, {
      token: member,
    });
    assert.deepEqual(
      search.body.map((h: { id: number }) => String(h.id)),
      [SEED.hymns.holyIsYourName],
    );
    // The seed holds a single suggestion. This is read before the member sends a new hymn, which
    // would add a second.
    const suggested = await call(base, 'GET', '/api/hymns?status=suggested', { token: leader });
    assert.deepEqual(
      suggested.body.map((h: { id: number }) => String(h.id)),
      [SEED.hymns.rejoiceAlways],
    );
    const sent = await call(base, 'POST', '/api/hymns', {
      token: member,
      body: { title: 'New song', source_url: 'https://youtu.be/abc' },
    });
    // A hymn sent by a member is not approved at once but waits as 'suggested'.
    assert.equal(sent.body.status, 'suggested');
    // Without a token the library must hold nothing but shared hymns that have audio to play.
    const guest = await call(base, 'GET', '/api/library');
    assert.ok(
      guest.body.every((h: { shared: boolean; has_audio: boolean }) => h.shared && h.has_audio),
    );
  });

  test('found lyrics: only a leader sees them, and accepting fills the hymn', async () => {
    // The member can open the hymn, but the found lyrics in it are blanked to null.
    const asMember = await call(base, 'GET', `/api/hymns/${SEED.hymns.shepherdOfSouls}`, {
      token: member,
    });
    assert.equal(asMember.body.lyrics_suggestion, null);
    const missing = await call(base, 'GET', '/api/lyrics/missing', { token: leader });
    assert.ok(
      missing.body.hymns.some((h: { id: number }) => String(h.id) === SEED.hymns.shepherdOfSouls),
    );
    // Accepting copies the found lyrics into the hymn and marks them with `lyrics_auto`, so they
    // can be told from lyrics entered by hand.
    const accepted = await call(
      base,
      'POST',
      `/api/hymns/${SEED.hymns.shepherdOfSouls}/lyrics/accept`,
      { token: leader },
    );
    assert.equal(accepted.body.has_lyrics, true);
    assert.equal(accepted.body.lyrics_auto, true);
    assert.equal(
      (
        await call(base, 'POST', `/api/hymns/${SEED.hymns.shepherdOfSouls}/lyrics/undo`, {
          token: leader,
          body: {},
        })
      ).status,
      200,
    );
    // The hymn is read again, since the status of the undo alone would not show that the lyrics
    // are gone.
    assert.equal(
      (await call(base, 'GET', `/api/hymns/${SEED.hymns.shepherdOfSouls}`, { token: leader })).body
        .has_lyrics,
      false,
    );
  });

  test('audio import: a bad link is refused, a good one gives the hymn audio once the job is done', async () => {
    const id = Number(SEED.hymns.eveningPrayer);
    // The refusal comes in the reply to the request itself, before any job exists.
    const bad = await call(base, 'POST', '/api/hymns/import', {
      token: leader,
      body: { url: 'https://vimeo.com/1', hymn_id: id },
    });
    assert.equal(bad.body.error.code, 'bad_url');
    // `hymn_id` makes the import fill this hymn. A link on the m. host of YouTube is accepted as
    // well.
    const started = await call(base, 'POST', '/api/hymns/import', {
      token: leader,
      body: { url: 'https://m.youtube.com/watch?v=qn', hymn_id: id },
    });
    assert.equal(started.body.job.status, 'queued');
    // The clock has not moved since the job was queued, so there can be no audio yet, however slow
    // the machine is.
    assert.equal(
      (await call(base, 'GET', `/api/hymns/${id}`, { token: leader })).body.has_audio,
      false,
    );
    // Four seconds on the server's clock carry the job from 'queued' to 'done' without any real
    // waiting.
    later(4000);
    assert.equal(
      (await call(base, 'GET', `/api/hymns/import/${started.body.job.id}`, { token: leader })).body
        .job.status,
      'done',
    );
    const hymn = await call(base, 'GET', `/api/hymns/${id}`, { token: leader });
    assert.equal(hymn.body.has_audio, true);
    // `base` ends in /velmoran and the reply's `audio_url` is joined to the bare host, so that
    // ending is cut off first.
    assert.equal(
      (await fetch(`${base.replace(/\/velmoran$/, '')}${hymn.body.audio_url}`)).status,
      200,
    );
  });

  test('likes sync applies the changes in order and answers the liked list', async () => {
    // With no changes to apply, the sync answers the likes the seed gives the member.
    const first = await call(base, 'POST', '/api/likes/sync', { token: member, body: { ops: [] } });
    assert.deepEqual(
      first.body.hymns.map((h: { id: number }) => String(h.id)),
      [SEED.hymns.lightOfMorning, SEED.hymns.stillWaters],
    );
    const at = new Date().toISOString();
    // One like, one unlike and one id that no hymn has. From the seed's two likes, hosanna comes
    // in, stillWaters goes out and 9999 is passed over without an error, which leaves two, the
    // newest like first.
    const ops = [
      { id: SEED.hymns.hosanna, liked: true, at },
      { id: SEED.hymns.stillWaters, liked: false, at },
      { id: '9999', liked: true, at },
    ];
    const synced = await call(base, 'POST', '/api/likes/sync', { token: member, body: { ops } });
    assert.deepEqual(
      synced.body.hymns.map((h: { id: number }) => String(h.id)),
      [SEED.hymns.hosanna, SEED.hymns.lightOfMorning],
    );
    // A change without `liked` and `at` is refused with 400, unlike an unknown hymn id, which is
    // tolerated.
    assert.equal(
      (await call(base, 'POST', '/api/likes/sync', { token: member, body: { ops: [{ id: 1 }] } }))
        .status,
      400,
    );
  });

  test('an imported playlist fills over time and a failed track can be retried', async () => {
    // Reads the playlist afresh each time, since its counts follow the clock.
    const mix = () =>
      call(base, 'GET', `/api/mixes/${SEED.mixes.youthNight}`, { token: leader }).then(
        (r) => r.body,
      );
    const start = await mix();
    // Ready, downloading and failed add up to the total: 2 + 4 + 0 = 6.
    assert.deepEqual([start.ready, start.downloading, start.failed, start.total], [2, 4, 0, 6]);
    later(6000);
    const done = await mix();
    // After six seconds three of the four downloads have arrived and one has failed: 5 + 0 + 1 is
    // still 6.
    assert.deepEqual([done.ready, done.downloading, done.failed], [5, 0, 1]);
    const retried = await call(base, 'POST', `/api/mixes/${SEED.mixes.youthNight}/retry-failed`, {
      token: leader,
    });
    // Only the failed track is queued again; two seconds later it is ready too and all six are
    // there.
    assert.equal(retried.body.retried, 1);
    later(2000);
    assert.equal((await mix()).ready, 6);

    const made = await call(base, 'POST', '/api/mixes', {
      token: leader,
      body: { name: 'Import', url: 'https://soundcloud.com/qn/sets/evening' },
    });
    // The clock stands still after the request, so the new playlist is still listing its tracks.
    assert.equal(made.body.listing, true);
    const again = await call(base, 'POST', '/api/mixes', {
      token: leader,
      body: { name: 'Again', url: 'https://www.soundcloud.com/qn/sets/evening' },
    });
    assert.equal(again.body.error.code, 'exists');
  });

  test('removing a hymn that is already gone from a playlist still succeeds', async () => {
    const path = `/api/mixes/${SEED.mixes.sundayWorship}/items/${SEED.hymns.stillWaters}`;
    assert.equal((await call(base, 'DELETE', path, { token: leader })).status, 200);
    // The second removal finds nothing to remove and still answers 200, so a client may repeat the
    // call after losing a reply.
    assert.equal((await call(base, 'DELETE', path, { token: leader })).status, 200);
    // The body gives the order wanted, and the reply must list the hymns in just that order, not
    // sorted by id.
    const order = await call(base, 'PUT', `/api/mixes/${SEED.mixes.sundayWorship}/items`, {
      token: leader,
      body: { hymn_ids: [13, 1, 2, 5] },
    });
    assert.deepEqual(
      order.body.hymns.map((h: { id: number }) => h.id),
      [13, 1, 2, 5],
    );
  });
});

describe('prayers', () => {
  test('a member marks only their own requests answered; anonymous ones name nobody', async () => {
    // Asked as the leader on purpose: even a leader gets no name for an anonymous request.
    const open = await call(base, 'GET', '/api/prayers?status=open', { token: leader });
    const anonymous = open.body.find((p: { id: number }) => String(p.id) === SEED.prayers.healing);
    assert.equal(anonymous.author_name, null);
    assert.equal(anonymous.is_mine, false);
    // This request is not the member's own, so it is refused; the leader's token later succeeds on
    // the very same one.
    const others = await call(base, 'PATCH', `/api/prayers/${SEED.prayers.retreat}`, {
      token: member,
      body: { status: 'answered' },
    });
    assert.equal(others.status, 403);
    const own = await call(base, 'PATCH', `/api/prayers/${SEED.prayers.exams}`, {
      token: member,
      body: { status: 'answered' },
    });
    assert.equal(own.body.status, 'answered');
    const byLeader = await call(base, 'PATCH', `/api/prayers/${SEED.prayers.retreat}`, {
      token: leader,
      body: { status: 'answered' },
    });
    assert.equal(byLeader.status, 200);
  });
});

describe('files', () => {
  test('audio is served in byte ranges', async () => {
    const url = `/media/audio/${SEED.hymns.lightOfMorning}.wav`;
    // The whole file, fetched once, is what each partial reply is compared with.
    const whole = await fetch(`${base}${url}`);
    const bytes = Buffer.from(await whole.arrayBuffer());
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(bytes.subarray(0, 4).toString('latin1'), 'RIFF');
    const size = bytes.length;
    // [range header, status, first byte, last byte]
    const cases: [string, number, number, number][] = [
      ['bytes=0-99', 206, 0, 99],
      ['bytes=100-', 206, 100, size - 1],
      ['bytes=-10', 206, size - 10, size - 1],
      [`bytes=0-${size + 50}`, 206, 0, size - 1],
    ];
    for (const [range, status, first, last] of cases) {
      const reply = await fetch(`${base}${url}`, { headers: { range } });
      assert.equal(reply.status, status, range);
      assert.equal(reply.headers.get('content-range'), `bytes ${first}-${last}/${size}`, range);
      // Both ends of a byte range are inclusive while `subarray` leaves out its end, hence the +
      // 1: bytes=0-99 is subarray(0, 100), 100 bytes. An end past the file is cut to size - 1, and
      // bytes=-10 means the last ten bytes.
      assert.ok(
        Buffer.from(await reply.arrayBuffer()).equals(bytes.subarray(first, last + 1)),
        range,
      );
    }
    // The last byte is at size - 1, so a range starting at `size` has nothing to give. The reply
    // is 416 and names the size alone.
    const past = await fetch(`${base}${url}`, { headers: { range: `bytes=${size}-` } });
    assert.equal(past.status, 416);
    assert.equal(past.headers.get('content-range'), `bytes */${size}`);
    // This hymn has no audio in the seed. An earlier test imports some for it, so the 404 depends
    // on the reset.
    assert.equal((await fetch(`${base}/media/audio/${SEED.hymns.eveningPrayer}.wav`)).status, 404);
    // The same address works with no token at all, but a token the server does not know is refused
    // rather than treated as a guest's.
    assert.equal((await fetch(`${base}${url}?token=forged`)).status, 401);
  });

  test('the offered app package matches the size and checksum of the version reply', async () => {
    const version = await call(base, 'GET', '/api/app/version?build=55&platform=android');
    assert.equal(version.body.update_available, true);
    // Holds the changes since the build named in the query, in this exact order.
    assert.deepEqual(version.body.changelog_since, [
      'Playlists from YouTube and SoundCloud links',
      'Lyrics follow the music',
      'Home-screen widget',
      'Prayer turns in meetings',
      'Faster hymn search',
    ]);
    const pkg = Buffer.from(
      await (
        await fetch(`${base.replace(/\/velmoran$/, '')}${version.body.latest.url}`)
      ).arrayBuffer(),
    );
    // Size and checksum are taken from the bytes actually served, so the version reply and the
    // package cannot drift apart unnoticed.
    assert.equal(pkg.length, version.body.latest.size);
    assert.equal(createHash('sha256').update(pkg).digest('hex'), version.body.latest.sha256);
    // Asking with the newest build itself must offer nothing: an equal build is not an update.
    const current = await call(
      base,
      'GET',
      `/api/app/version?build=${SEED.app.latestVersionCode}&platform=android`,
    );
    assert.equal(current.body.update_available, false);
  });

  test('share pages name what is shared, as text', async () => {
    // A title made of markup, to show that the page writes it out as text: `<` must arrive as
    // &#60; and no img tag may appear.
    const made = await call(base, 'POST', '/api/hymns', {
      token: leader,
      body: { title: '<img src=x onerror=alert(1)>', shared: true },
    });
    const page = await fetch(`${base}/s/h/${made.body.id}`);
    const html = await page.text();
    assert.equal(page.status, 200);
    assert.ok(!html.includes('<img'));
    assert.ok(html.includes('&#60;img'));
    // A hymn that is not shared has no share page.
    assert.equal((await fetch(`${base}/s/h/${SEED.hymns.joyInTheHouse}`)).status, 404);
    assert.ok(
      (await (await fetch(`${base}/s/i/${SEED.group.inviteCode}`)).text()).includes(
        SEED.group.inviteCode,
      ),
    );
  });
});

describe('test hooks', () => {
  test('injected replies and delays, the health switch and the request log', async () => {
    // Empties the log first, so that the requests counted at the end are those of this test.
    await call(base, 'DELETE', '/__test/log');
    // With `count` at 1 the fault is used up by the first matching request, and the one after it
    // gets the real reply. The HTML body comes back from `call` as plain text.
    await call(base, 'POST', '/__test/faults', {
      body: {
        method: 'GET',
        path: '/api/catalog',
        status: 502,
        body: '<html>bad gateway</html>',
        content_type: 'text/html',
        count: 1,
      },
    });
    const failed = await call(base, 'GET', '/api/catalog', { token: member });
    assert.equal(failed.status, 502);
    assert.equal(failed.body, '<html>bad gateway</html>');
    assert.equal((await call(base, 'GET', '/api/catalog', { token: member })).status, 200);

    // `drop` cuts the connection without a reply, so the call rejects instead of giving a status.
    // No method is named here, and the GET still matches.
    await call(base, 'POST', '/__test/faults', {
      body: { path: '/api/sermons', drop: true, count: 1 },
    });
    await assert.rejects(call(base, 'GET', '/api/sermons', { token: member }));

    await call(base, 'POST', '/__test/health', { body: { mode: '503' } });
    assert.equal((await call(base, 'GET', '/api/health')).status, 503);
    // Switched back by hand, as the mode would otherwise stay at 503.
    await call(base, 'POST', '/__test/health', { body: { mode: 'ok' } });

    const log = await call(base, 'GET', '/__test/log');
    const catalog = log.body.requests.filter(
      (r: { path: string }) => r.path === '/velmoran/api/catalog',
    );
    // The injected 502 is logged like a real reply, so both requests are there, oldest first, each
    // with its path including /velmoran and the headers it came with.
    assert.equal(catalog.length, 2);
    assert.equal(catalog[0].headers.authorization, `Bearer ${member}`);
    assert.deepEqual(
      catalog.map((r: { status: number }) => r.status),
      [502, 200],
    );
  });

  test('the server can drop or refuse connections, and comes back', async () => {
    await call(base, 'POST', '/__test/offline', { body: { mode: 'drop' } });
    await assert.rejects(call(base, 'GET', '/api/health'));
    // The test hooks have to keep answering while the other paths are dropped, or nothing could
    // switch the mode off.
    await call(base, 'POST', '/__test/offline', { body: { mode: 'off' } });
    assert.equal((await call(base, 'GET', '/api/health')).status, 200);
    // In this mode the server comes back by itself after `ms`. That runs on real time, not on the
    // test clock, so the test really waits: 400 ms for a pause of 300.
    await call(base, 'POST', '/__test/offline', { body: { mode: 'refuse', ms: 300 } });
    await assert.rejects(fetch(`${base}/api/health`, { headers: { connection: 'close' } }));
    await new Promise((resolve) => setTimeout(resolve, 400));
    assert.equal((await call(base, 'GET', '/api/health')).status, 200);
    // `refuse` without `ms` is a bad request: a server that turns away connections could not be
    // told to stop.
    assert.equal(
      (await call(base, 'POST', '/__test/offline', { body: { mode: 'refuse' } })).status,
      400,
    );
  });

  test('reset brings back the seed', async () => {
    await call(base, 'DELETE', `/api/hymns/${SEED.hymns.stillWaters}`, { token: leader });
    await call(base, 'POST', '/__test/reset');
    // A new sign-in is needed to look at the hymn, since the reset has ended the session of the
    // `member` token, as the 401 below confirms.
    const token = await signIn(base, SEED.member.email, SEED.member.password);
    assert.equal(
      (await call(base, 'GET', `/api/hymns/${SEED.hymns.stillWaters}`, { token })).status,
      200,
    );
    assert.equal((await call(base, 'GET', '/api/me', { token: member })).status, 401);
  });
});
