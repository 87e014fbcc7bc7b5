import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED } from '../../../server/seed';
import { Api } from '../../core/api';
import { Session } from '../../core/session';
import { S } from '../../l10n/strings';
import { nodePlatform } from '../../platform/node_platform';
import { standInPerFile } from '../../testing/stand_in_per_file';
import { createGroupFailure, signInFailure, signUpFailure } from './failures';

// The forms' readings of what the stand-in really answers, so a code the server renames or a
// failure it adds shows here rather than as a wrong message in front of someone.

const on = standInPerFile();

function session(): Session {
  const platform = nodePlatform(on.dir);
  const api = new Api({ ...platform, base: on.server.base });
  return new Session(api, { openPreferences: () => platform.prefs, secure: platform.secure });
}

/** The error a call ends with. */
async function refusal(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the try on purpose: inside it, this assertion error would be caught and
  // returned as if the server had refused the call.
  assert.fail('the call was expected to fail');
}

const generic = S.en.somethingWrong;

describe('sign-up', () => {
  test('the server’s refusals of the person’s input point at the right field', async () => {
    // Each row breaks one input and keeps the others valid, so the refusal can only concern that
    // one.
    const cases: [what: string, email: string, password: string, effect: object][] = [
      ['a taken address', SEED.member.email, 'longenough', { emailTaken: true }],
      ['a short password', 'new@example.org', 'short', { passwordError: S.en.pwShort }],
      ['a malformed address', 'new@example', 'longenough', { emailError: S.en.emailBad }],
    ];
    for (const [what, email, password, effect] of cases) {
      const error = await refusal(session().signUp('New Person', email, password));
      assert.deepEqual(signUpFailure(error, S.en), effect, what);
    }
  });

  test('too many taken addresses in a minute are refused as too many tries', async () => {
    let error: unknown;
    // Eleven calls with the same taken address; only the last error is kept. The earlier ones are
    // expected to be refused too, since refusal fails the test if a call succeeds.
    for (let i = 0; i < 11; i++)
      error = await refusal(session().signUp('A', SEED.member.email, 'longenough'));
    assert.deepEqual(signUpFailure(error, S.ar), { emailError: S.ar.tooMany });
  });

  test('a server failure or an unreadable reply is no one’s mistake', async () => {
    const standIn = on.server.app.standIn;
    // The three ways a reply can be useless: an error code the form does not know, a body that is
    // not JSON, and a success status with the wrong shape. All must end in the general message
    // with no field marked.
    const faults: [what: string, fault: object][] = [
      [
        '500 with an error body',
        { status: 500, body: { error: { code: 'internal', message: 'boom' } } },
      ],
      ['502 from a proxy, as text', { status: 502, body: 'Bad gateway' }],
      ['a 200 that is not an auth reply', { status: 200, body: [1, 2] }],
    ];
    for (const [what, fault] of faults) {
      // The count of 1 ties the fault to the one sign-up that follows, so the rows do not mix.
      standIn.addFault({ method: 'POST', path: '/api/signup', count: 1, ...fault });
      const error = await refusal(session().signUp('New Person', 'new@example.org', 'longenough'));
      assert.deepEqual(signUpFailure(error, S.en), { failure: generic }, what);
    }
    // An error that is not an ApiException has no code, so it takes the general message as well.
    assert.deepEqual(signUpFailure(new TypeError('x is undefined'), S.en), { failure: generic });
  });

  test('an unreachable server reads as offline', async () => {
    on.server.app.standIn.setOffline('drop');
    const error = await refusal(session().signUp('New Person', 'new@example.org', 'longenough'));
    assert.deepEqual(signUpFailure(error, S.en), { offline: true });
  });
});

describe('sign-in', () => {
  test('a wrong password marks both fields; a server failure marks neither', async () => {
    // The message does not say which of the two was wrong, so both fields take the border.
    const wrong = await refusal(session().signIn(SEED.member.email, 'not-the-password'));
    assert.deepEqual(signInFailure(wrong, S.en), { badInput: true, error: S.en.wrongLogin });

    on.server.app.standIn.addFault({ method: 'POST', path: '/api/login', status: 503, count: 1 });
    // The credentials are right this time, which leaves the planted 503 as the only cause of
    // failure.
    const failed = await refusal(session().signIn(SEED.member.email, SEED.member.password));
    assert.deepEqual(signInFailure(failed, S.en), { error: generic });
  });

  test('after ten wrong passwords in a minute the next try is too many', async () => {
    let error: unknown;
    // Ten wrong tries are let through to the password check, and the eleventh gets the other
    // message.
    for (let i = 0; i < 11; i++)
      error = await refusal(session().signIn(SEED.member.email, 'wrong-pass'));
    assert.deepEqual(signInFailure(error, S.en), { badInput: true, error: S.en.tooMany });
  });
});

describe('create group', () => {
  test('the sixth group of one leader is refused in the server’s own words', async () => {
    const leader = session();
    await leader.signIn(SEED.leader.email, SEED.leader.password);
    let error: unknown = null;
    // Stops at the first refusal, so it does not matter whether the leader already leads a group
    // at the start. If none of the six calls were refused, error would stay null and read as the
    // general message, failing the check below.
    for (let i = 0; i < 6 && error === null; i++) {
      error = await leader.createGroup(`Group ${i}`).then(
        () => null,
        (e: unknown) => e,
      );
    }
    assert.deepEqual(createGroupFailure(error, S.en), { error: 'You can lead at most 5 groups.' });
  });

  test('a server failure is generic and leaves the name unmarked', async () => {
    const leader = session();
    await leader.signIn(SEED.leader.email, SEED.leader.password);
    on.server.app.standIn.addFault({ method: 'POST', path: '/api/groups', status: 500, count: 1 });
    const error = await refusal(leader.createGroup('Evening prayer'));
    // There is no nameError in the expected object: the name was fine, so its field must not take
    // the error border.
    assert.deepEqual(createGroupFailure(error, S.en), { error: generic });
  });
});
