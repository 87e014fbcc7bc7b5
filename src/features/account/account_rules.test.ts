/*
 * Tests the pure rules behind the account forms: what counts as an e-mail address, when sign-up is
 * filled and valid, when sign-in is refused before a call, and where a person goes afterwards.
 * Nothing is rendered and no server runs. Most checks are tables of input and expected result, and
 * the row is put in the test name or the failure message so that a broken case can be told apart.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { S } from '../../l10n/strings';
import { afterAuthMove, type AuthedSession } from './after_auth';
import { isEmail, signInRefused, signUpChecks, signUpFilled } from './account_rules';

describe('e-mail addresses', () => {
  // The pattern needs one dot with text on both sides, and that text may itself hold dots. So
  // a@.b.c passes, read as ".b", a dot and "c", while name@.com fails because nothing stands
  // before its only dot. Outer blanks are trimmed first; a blank or line break inside still fails.
  const cases: [text: string, ok: boolean][] = [
    ['name@example.com', true],
    ['  name@example.com  ', true],
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['a@.b.c', true],
    ['a@b..c', true],
    ['first.last+tag@sub.example.org', true],
    ['name@example', false],
    ['name@.com', false],
    ['name@example.', false],
    ['@example.com', false],
    ['name@@example.com', false],
    ['na me@example.com', false],
    ['name@exa mple.com', false],
    ['name@example.com\nx', false],
    ['', false],
    ['   ', false],
  ];
  for (const [text, ok] of cases) {
    test(`${JSON.stringify(text)} is ${ok ? '' : 'not '}an address`, () => {
      assert.equal(isEmail(text), ok);
    });
  }
});

describe('the sign-up form', () => {
  // A valid form by default, so a row names only the field it changes and a failure can come from
  // that field alone.
  const fields = (over: Partial<{ name: string; email: string; password: string }> = {}) => ({
    name: 'Mariam',
    email: 'mariam@example.org',
    password: 'longenough',
    ...over,
  });

  test('is filled only when the name and e-mail hold more than blanks and there is a password', () => {
    const cases: [over: Parameters<typeof fields>[0], filled: boolean][] = [
      [{}, true],
      [{ name: '   ' }, false],
      [{ email: ' ' }, false],
      [{ password: '' }, false],
      // A password of blanks is still a password: it is never trimmed.
      [{ password: ' ' }, true],
    ];
    for (const [over, filled] of cases)
      assert.equal(signUpFilled(fields(over)), filled, JSON.stringify(over));
  });

  test('checks the e-mail and the password length together, counting blanks in the password', () => {
    // The limit is 8 characters: seven77 has 7 and is short, while three blanks plus "seven" make
    // 3 + 5 = 8 and pass. The row with two bad fields expects both messages, so the first error
    // must not hide the second.
    const cases: [
      over: Parameters<typeof fields>[0],
      email: string | null,
      password: string | null,
    ][] = [
      [{}, null, null],
      [{ password: 'seven77' }, null, S.en.pwShort],
      [{ password: '   seven' }, null, null],
      [{ email: 'nope', password: 'short' }, S.en.emailBad, S.en.pwShort],
      [{ email: ' mariam@example.org ' }, null, null],
    ];
    for (const [over, emailError, passwordError] of cases) {
      assert.deepEqual(
        signUpChecks(fields(over), S.en),
        { emailError, passwordError },
        JSON.stringify(over),
      );
    }
  });

  test('speaks the language it is given', () => {
    // An empty password gets the too-short message too, since its length 0 is below 8.
    assert.deepEqual(signUpChecks(fields({ email: 'x', password: '' }), S.ar), {
      emailError: S.ar.emailBad,
      passwordError: S.ar.pwShort,
    });
  });
});

test('sign-in refuses a malformed address or an empty password without asking', () => {
  assert.equal(signInRefused('member@quennary.test', 'x'), false);
  // A single blank is enough here: sign-in does not apply the sign-up minimum length, only the
  // test for an empty password.
  assert.equal(signInRefused(' member@quennary.test ', ' '), false);
  assert.equal(signInRefused('member@quennary', 'x'), true);
  assert.equal(signInRefused('member@quennary.test', ''), true);
});

describe('after signing up or in', () => {
  const group = { name: 'St. Mark’s' };
  // The member is an empty object because the rule only asks whether there is one.
  const member: AuthedSession = {
    token: 't',
    member: {},
    group,
    canPlaylists: true,
    needsGroup: false,
  };
  // canPlaylists is what lets this session reach the playlists without a member; needsGroup sends
  // it to group creation otherwise.
  const accountOnly: AuthedSession = {
    token: 't',
    member: null,
    group: null,
    canPlaylists: true,
    needsGroup: true,
  };
  const nobody: AuthedSession = {
    token: null,
    member: null,
    group: null,
    canPlaylists: false,
    needsGroup: false,
  };

  // The order of the rules shows in these rows. "group" wins even for a member, and then there is
  // no toast. An unknown next falls back to the usual place, and "playlists" gives nobody a way
  // past the welcome page because canPlaylists is false.
  const cases: [
    who: string,
    session: AuthedSession,
    next: string | null,
    to: string,
    toast: string | null,
  ][] = [
    ['a member', member, null, '/home', 'St. Mark’s'],
    ['a member', member, 'playlists', '/playlists', 'St. Mark’s'],
    ['a member', member, 'group', '/create-group', null],
    ['a member', member, 'elsewhere', '/home', 'St. Mark’s'],
    ['an account without a group', accountOnly, null, '/create-group', null],
    ['an account without a group', accountOnly, 'playlists', '/playlists', null],
    ['an account without a group', accountOnly, 'group', '/create-group', null],
    ['no one', nobody, null, '/welcome', null],
    ['no one', nobody, 'playlists', '/welcome', null],
  ];
  for (const [who, session, next, to, toast] of cases) {
    test(`${who} with next ${JSON.stringify(next)} goes to ${to}`, () => {
      assert.deepEqual(afterAuthMove(session, next), { to, signedInTo: toast });
    });
  }
});
