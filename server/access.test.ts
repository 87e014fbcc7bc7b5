// Who may have what, and how often: the rules a caller from outside meets, whether signed in,
// a guest or a member of another group.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { SEED } from './seed';
import { call, seededServer } from './testing';

// The server's clock runs this far ahead of the real one, so that imports finish without waiting.
let ahead = 0;
const seeded = seededServer({ now: () => Date.now() + ahead });
/** The leader's token for the choir: someone of another group, as the first group's records go. */
let choir: string;
beforeEach(async () => {
  const switched = await call(seeded.base, 'POST', `/api/groups/${SEED.choir.id}/switch`, {
    token: seeded.leader,
  });
  choir = switched.body.token;
});

describe('sign-in limit', () => {
  test('sign-ins sent all at once meet the limit like sign-ins in a row', async () => {
    const login = (password: string) =>
      call(seeded.base, 'POST', '/api/login', { body: { email: SEED.member.email, password } });
    const burst = await Promise.all(Array.from({ length: 41 }, () => login('guessing!')));
    const statuses = burst.map((r) => r.status);
    assert.deepEqual(
      [statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429).length],
      [10, 31],
    );
    const right = await login(SEED.member.password);
    assert.equal(right.status, 429);
    assert.deepEqual(right.body, {
      error: { code: 'rate_limited', message: 'Too many tries. Wait a minute and try again.' },
    });
  });

  test('a sign-in that works is not held against the address, nor does it wipe out the guesses', async () => {
    const login = (password: string) =>
      call(seeded.base, 'POST', '/api/login', { body: { email: SEED.member.email, password } });
    for (let i = 0; i < 9; i++) assert.equal((await login('guessing!')).status, 401);
    for (let i = 0; i < 3; i++) assert.equal((await login(SEED.member.password)).status, 200);
    assert.equal((await login('guessing!')).status, 401);
    assert.equal((await login(SEED.member.password)).status, 429);
  });

  test('a room of phones behind one address all sign in at once while guesses at one account are held', async () => {
    const people = Array.from({ length: 50 }, (_, i) => ({
      email: `person${i}@example.com`,
      password: `password-${i}`,
    }));
    for (const p of people) {
      const made = await call(seeded.base, 'POST', '/api/signup', { body: { name: 'P', ...p } });
      assert.equal(made.status, 200);
    }
    const login = (email: string, password: string) =>
      call(seeded.base, 'POST', '/api/login', { body: { email, password } }).then((r) => r.status);
    // Twenty of them on one account: more than it has places for checks at once, so some wait.
    const [right, wrong] = await Promise.all([
      Promise.all([
        ...people.map((p) => login(p.email, p.password)),
        ...people.slice(0, 20).map(() => login(SEED.leader.email, SEED.leader.password)),
      ]),
      Promise.all(Array.from({ length: 41 }, () => login(SEED.member.email, 'guessing!'))),
    ]);
    assert.deepEqual(
      right.filter((s) => s !== 200),
      [],
    );
    assert.deepEqual(
      [wrong.filter((s) => s === 401).length, wrong.filter((s) => s === 429).length],
      [10, 31],
    );
    // The account guessed at is held, for its right password too; the others are not.
    assert.equal(await login(SEED.member.email, SEED.member.password), 429);
    assert.equal(await login(SEED.leader.email, SEED.leader.password), 200);
  });

  test('guesses spread over many accounts from one address meet the address limit', async () => {
    const login = (email: string, password: string) =>
      call(seeded.base, 'POST', '/api/login', { body: { email, password } }).then((r) => r.status);
    const spread = await Promise.all(
      Array.from({ length: 120 }, (_, i) => login(`nobody${i % 30}@example.com`, 'guessing!')),
    );
    assert.deepEqual(
      [spread.filter((s) => s === 401).length, spread.filter((s) => s === 429).length],
      [100, 20],
    );
    assert.equal(await login(SEED.leader.email, SEED.leader.password), 429);
    // A minute later the address starts afresh.
    ahead += 61_000;
    assert.equal(await login(SEED.leader.email, SEED.leader.password), 200);
  });
});

describe('what each caller sees', () => {
  test('audio is given only to those the API gives its hymn or sermon', async () => {
    const hymn = (id: string) => `/media/audio/${id}.wav`;
    const sermon = (id: string) => `/media/sermons/${id}.wav`;
    // [what, path, token (none, in the query or in the header), status]
    const cases: [string, string, { query?: string; header?: string }, number][] = [
      ['a shared hymn, no token', hymn(SEED.hymns.lightOfMorning), {}, 200],
      ['a hymn not shared, no token', hymn(SEED.hymns.joyInTheHouse), {}, 404],
      ['a hymn not shared, another group', hymn(SEED.hymns.joyInTheHouse), { query: choir }, 404],
      [
        'a hymn not shared, its group',
        hymn(SEED.hymns.joyInTheHouse),
        { query: seeded.member },
        200,
      ],
      [
        'a hymn not shared, its group, in the header',
        hymn(SEED.hymns.joyInTheHouse),
        { header: seeded.member },
        200,
      ],
      ['another group’s hymn', hymn(SEED.hymns.choirWarmUp), { query: seeded.member }, 404],
      ['a hymn of the choir, to the choir', hymn(SEED.hymns.choirWarmUp), { query: choir }, 200],
      ['a sermon, no token', sermon(SEED.sermons.goodShepherd), {}, 401],
      ['a sermon, another group', sermon(SEED.sermons.goodShepherd), { query: choir }, 404],
      ['a sermon, its group', sermon(SEED.sermons.goodShepherd), { query: seeded.member }, 200],
    ];
    for (const [what, path, token, status] of cases) {
      const url = token.query
        ? `${seeded.base}${path}?token=${encodeURIComponent(token.query)}`
        : `${seeded.base}${path}`;
      const reply = await fetch(url, {
        headers: token.header ? { authorization: `Bearer ${token.header}` } : {},
      });
      assert.equal(reply.status, status, what);
      const bytes = Buffer.from(await reply.arrayBuffer());
      if (status === 200) assert.equal(bytes.subarray(0, 4).toString('latin1'), 'RIFF', what);
      else assert.ok(JSON.parse(bytes.toString()).error.code, what);
    }
    // Covers stay open to all: the app loads them without a token.
    assert.equal(
      (await fetch(`${seeded.base}/media/covers/${SEED.hymns.joyInTheHouse}-160.png`)).status,
      200,
    );
  });

  test('a playlist lists and counts for each caller only the hymns that caller may see', async () => {
    const worship = `/api/mixes/${SEED.mixes.sundayWorship}`;
    await call(seeded.base, 'POST', `${worship}/items`, {
      token: seeded.leader,
      body: { hymn_ids: [Number(SEED.hymns.joyInTheHouse)] },
    });
    const seen = async (path: string, token?: string) => {
      const mix = (await call(seeded.base, 'GET', path, { token })).body;
      return {
        ids: mix.hymns.map((h: { id: number }) => String(h.id)),
        counts: [mix.count, mix.ready, mix.total],
      };
    };
    const shared = [
      SEED.hymns.lightOfMorning,
      SEED.hymns.holyIsYourName,
      SEED.hymns.stillWaters,
      SEED.hymns.lampOfYourWord,
      SEED.hymns.hosanna,
    ];
    assert.deepEqual(await seen(worship, seeded.member), {
      ids: [...shared, SEED.hymns.joyInTheHouse],
      counts: [6, 6, 6],
    });
    assert.deepEqual(await seen(worship), { ids: shared, counts: [5, 5, 5] }, 'a guest');
    assert.deepEqual(
      await seen(worship, choir),
      { ids: shared, counts: [5, 5, 5] },
      'another group',
    );
    // An imported playlist whose tracks came in as the group's own: a guest sees the two shared
    // hymns and the track that failed, and the total adds up to what they see.
    ahead += 6000;
    const youth = `/api/mixes/${SEED.mixes.youthNight}`;
    assert.deepEqual((await seen(youth, seeded.member)).counts, [5, 5, 6]);
    assert.deepEqual(await seen(youth), {
      ids: [SEED.hymns.leadMeHome, SEED.hymns.morningPsalm],
      counts: [2, 2, 3],
    });
  });
});
