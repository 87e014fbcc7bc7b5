/*
 * Plays a live meeting from both ends in real browsers and checks that what the leader does
 * reaches the member's page, the queue and the leader's own player. A test either starts the
 * meeting itself or lets `meetingWith` prepare one, then opens the people it needs with `open`,
 * which signs them in before their page loads. Locators wait for what is drawn, while the player's
 * state is polled through `room` and `until`, because a single read would race the socket. Server
 * faults and drops are armed just before the step they should hit, so the order of calls within a
 * test matters. Page errors are checked last, before the contexts close.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { TestSocket } from '../server/testing';
import { shows, stage } from './harness';
import {
  meetingPeople,
  noProblemsBut,
  room,
  selected,
  shot,
  until,
  type Person,
} from './meeting_people';

// A leader and a member in two browser contexts, each with its own storage and socket, against
// the stand-in. The leader's page plays the stand-in's audio; the scenario reads its player
// through the test handle ("qn-test=1").

const on = stage({ reset: true });
/**
 * Both ids stay strings, as routes, test ids and the player's `meet-…` key use them; `meetingWith`
 * turns them into numbers for the socket.
 */
const HOSANNA = SEED.hymns.hosanna;
const MORNING = SEED.hymns.lightOfMorning;

/**
 * `open` signs a person in by itself; `signIn` is needed only where a scenario wants a token
 * without a page, as the last test does.
 */
const { signIn, open, meetingWith } = meetingPeople(on);

/**
 * Counts the leader too, so one leader and one member make 2. It matches the English wording only;
 * a page opened in Arabic has to look for its own text. The text match is by substring, so "12
 * here" would satisfy a wait for 2.
 */
async function here(page: Page, n: number): Promise<void> {
  await page.getByTestId('meeting-here').getByText(`${n} here`).waitFor({ timeout: 15_000 });
}

/**
 * The leader adds a hymn the way a person does: Add hymn, a search for it (the library's list
 * draws only the rows in view), the hymn's row, its page's button.
 */
async function addFromLibrary(page: Page, hymnId: string): Promise<void> {
  // Expects the host screen to be showing and ends by waiting for it again, which is what lets two
  // calls follow one another.
  await page.getByTestId('meeting-tab-queue').click();
  await page.getByTestId('meeting-add-hymn').click();
  // The title comes from the server rather than from a constant, so the search keeps matching if
  // the seeded title changes.
  const { title } = await on.api('GET', `/api/hymns/${hymnId}`);
  await page.getByTestId('hymns-search').fill(title);
  // `first()` keeps the click valid if the library draws the same hymn in more than one place;
  // Playwright refuses to click a locator that matches several elements.
  await page.getByTestId(`hymn-row-${hymnId}`).first().click();
  await page.getByTestId('hymn-add-queue').click();
  await page.getByTestId('host-screen').waitFor();
}

/** The browser's own note of a handshake the scenario had refused is no fault of the app. */
const refusedOnPurpose = (e: string) => /WebSocket connection .* 503/.test(e);

/**
 * Used by every test here, so a refused handshake is forgiven in all of them; an error with other
 * wording still fails the check.
 */
const noProblems = (...people: Person[]) => noProblemsBut(refusedOnPurpose, ...people);

test('a leader starts and leads; the member follows the hymn, the line, the language and the queue', async () => {
  const leader = await open(SEED.leader, '/meeting');
  await shows(leader.page, 'Ready to lead?');
  await shot(leader.page, 'lobby-leader-en-light');
  await leader.page.getByTestId('lobby-start').click();
  await leader.page.getByTestId('host-screen').waitFor();
  await shows(leader.page, 'Leading · St. Mark’s Fellowship');
  await shows(leader.page, 'The queue is empty.');

  // Opened only after the leader has started, so the member's lobby already has a live meeting to
  // offer.
  const member = await open(SEED.member, '/meeting');
  await member.page.getByTestId('lobby-live').getByText('Meeting live').waitFor();
  await shows(member.page, 'The music plays from Mariam Haddad’s phone — yours shows the lyrics.');
  await shot(member.page, 'lobby-member-en-light');
  await member.page.getByTestId('lobby-open').click();
  await member.page.getByTestId('member-screen').waitFor();
  await here(member.page, 2);
  await shows(leader.page, 'Playing for the room · 2 here');

  // Hosanna goes in second on purpose: the drag below then has an order to change, and the first
  // hymn played shows whether the change held.
  await addFromLibrary(leader.page, MORNING);
  await addFromLibrary(leader.page, HOSANNA);
  await leader.page.getByTestId('meeting-tab-queue').click();
  await leader.page.getByTestId(`queue-row-2`).waitFor();
  await member.page.getByTestId('meeting-tab-queue').click();
  // A locator is looked up anew at each use, so this one constant serves both for the count now
  // and for the first row's text after the drag.
  const memberRows = member.page.locator('[data-testid^="queue-row-"]');
  // `count()` answers at once without waiting, hence the polling. Once it gives 2, the first row
  // can be read directly.
  await until(
    'two rows on the member',
    () => memberRows.count(),
    (n) => n === 2,
  );
  assert.match(await memberRows.nth(0).innerText(), /Light of/);

  // The second row is dragged above the first by its handle.
  const handle = leader.page.getByTestId('queue-drag').nth(1);
  const box = (await handle.boundingBox())!;
  // Measured before the button goes down, since the rows may shift as soon as the drag begins.
  const first = (await leader.page.getByTestId('queue-drag').nth(0).boundingBox())!;
  await leader.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await leader.page.mouse.down();
  // Moves in eight steps so the list sees a drag and not one leap. With rows 60 px apart the way
  // is 60 + 12 = 72 px, 9 px a step, which ends 12 px above the centre of the first handle, past
  // the point where the rows should swap.
  for (let i = 1; i <= 8; i++)
    await leader.page.mouse.move(
      box.x + box.width / 2,
      box.y + box.height / 2 - ((box.y - first.y + 12) * i) / 8,
    );
  await leader.page.mouse.up();
  // Read on the member's page, so the new order must have travelled through the server and not
  // just been redrawn for the leader.
  await until(
    'Hosanna first on the member',
    () => memberRows.nth(0).innerText(),
    (t) => t.includes('Hosanna'),
  );
  await shot(leader.page, 'host-queue-en-light');

  await leader.page.getByTestId('meeting-next-hymn').click();
  // A position past 300 shows the audio is really moving, not merely marked as playing. The result
  // is kept because its `loadSeq` is compared after the pause.
  const started = await until(
    'the leader playing Hosanna',
    () => room(leader.page),
    (r) => r.key === `meet-${HOSANNA}` && r.playing && r.position > 300,
  );
  await member.page.getByTestId('meeting-tab-lyrics').click();
  await member.page.getByTestId('meeting-title').getByText('Hosanna in the Highest').waitFor();
  await member.page.getByTestId('meeting-pill-playing').waitFor();
  await selected(member.page, 0).waitFor();

  await leader.page.getByTestId('meeting-tab-lyrics').click();
  await leader.page.getByTestId('lyrics-line-3').click();
  await selected(member.page, 3).waitFor();
  await selected(leader.page, 3).waitFor();
  await shot(leader.page, 'host-lyrics-en-light');
  await shot(member.page, 'member-lyrics-en-light');

  // Taken before the language changes, to compare with the same line afterwards.
  const arabicLine = await member.page.getByTestId('lyrics-line-3').innerText();
  // Without `exact` the match ignores case and accepts substrings, so "EN" would also hit words
  // such as "open".
  await leader.page.getByText('EN', { exact: true }).click();
  await until(
    'English lines on the member',
    () => member.page.getByTestId('lyrics-line-0').innerText(),
    (t) => /Hosanna/.test(t),
  );
  assert.notEqual(await member.page.getByTestId('lyrics-line-3').innerText(), arabicLine);

  // Pause and resume keep the room's place: no second load, no jump.
  await leader.page.getByTestId('meeting-play').click();
  await member.page.getByTestId('meeting-pill-paused').waitFor();
  const paused = await until(
    'paused',
    () => room(leader.page),
    (r) => !r.playing,
  );
  // Long enough for a player that was still running to move on, which the exact comparison on the
  // next line would catch.
  await leader.page.waitForTimeout(700);
  assert.equal((await room(leader.page)).position, paused.position);
  await leader.page.getByTestId('meeting-play').click();
  await member.page.getByTestId('meeting-pill-playing').waitFor();
  // Asks for a position beyond the paused one, so a player that says it is playing but stands
  // still does not pass.
  const resumed = await until(
    'playing on',
    () => room(leader.page),
    (r) => r.playing && r.position > paused.position,
  );
  // An unchanged `loadSeq` means the hymn was not loaded a second time. The distance check below
  // covers a jump: paused at 5,000, a first reading of 5,040 passes and one of 8,000 fails.
  assert.equal(resumed.loadSeq, started.loadSeq);
  assert.ok(resumed.position - paused.position < 3_000);

  noProblems(leader, member);
  await leader.context.close();
  await member.context.close();
});

test('a member requests a hymn and joins the prayer turns; the leader passes the turn on', async () => {
  // With no hymns and no play, `meetingWith` returns at the first state message, leaving an empty
  // queue.
  const id = await meetingWith([], false);
  const leader = await open(SEED.leader, `/meeting/${id}/host`);
  await leader.page.getByTestId('meeting-tab-prayers').waitFor();
  // The member reads Arabic and the leader English, so each step below is checked in the language
  // of the page it looks at.
  const member = await open(SEED.member, `/meeting/${id}`, { lang: 'ar', theme: 'dark' });
  await member.page.getByTestId('member-screen').waitFor();
  await member.page.getByTestId('meeting-here').getByText('2 حاضرون').waitFor();
  await shot(member.page, 'member-waiting-ar-dark');

  // Someone else is first in line, from a phone of their own.
  const other = await on.api('POST', '/api/join', { invite_code: 'GRACE7', display_name: 'Rana' });
  // A raw socket is enough for the third person, whose page is never looked at; it stays open
  // until the end of the scenario.
  const otherSocket = await TestSocket.open(`${on.server.url}/velmoran`, id, other.token);
  otherSocket.send({ type: 'turn.join' });

  await member.page.getByTestId('meeting-tab-queue').click();
  await member.page.getByTestId('meeting-request-hymn').click();
  await member.page.getByTestId(`hymn-row-${HOSANNA}`).first().click();
  // The same button the leader adds with; from the member's page it makes a request, which both
  // pages then label as such.
  await member.page.getByTestId('hymn-add-queue').click();
  await member.page.getByTestId('member-screen').waitFor();
  await member.page.getByText('طلبها Youssef Nasr').waitFor();
  await leader.page.getByTestId('meeting-tab-queue').click();
  await shows(leader.page, 'Requested by Youssef Nasr');

  await member.page.getByTestId('meeting-tab-prayers').click();
  await member.page.getByTestId('meeting-join-turns').click();
  // The leave button stands for a join that went through. The leader must not press next before
  // that, or there would be nobody to pass the turn to.
  await member.page.getByTestId('meeting-leave-turns').waitFor();
  await leader.page.getByTestId('meeting-tab-prayers').click();
  await shows(leader.page, 'Now praying');
  await shot(leader.page, 'host-prayers-en-light');
  await leader.page.getByTestId('meeting-next-person').click();
  await member.page.getByTestId('your-turn').waitFor();
  // The message names the person who was praying, not the leader who pressed the button.
  await member.page.getByText('Rana مرّر الصلاة إليك. خذ وقتك.').waitFor();
  await shot(member.page, 'member-your-turn-ar-dark');
  await member.page.getByTestId('your-turn-done').click();
  await member.page.getByTestId('your-turn').waitFor({ state: 'detached' });

  otherSocket.close();
  noProblems(leader, member);
  await leader.context.close();
  await member.context.close();
});

test('a dropped member reconnects and catches up, a dropped leader shows on the member, and the end reaches both', async () => {
  const id = await meetingWith([HOSANNA], true);
  const leader = await open(SEED.leader, `/meeting/${id}/host`, { lang: 'ar', theme: 'dark' });
  await until(
    'the room plays',
    () => room(leader.page),
    (r) => r.playing,
  );
  const member = await open(SEED.member, `/meeting/${id}`);
  await here(member.page, 2);
  await shot(leader.page, 'host-lyrics-ar-dark');

  // The member's next handshake is refused once, so the banner stays long enough to see.
  await on.api('POST', '/__test/faults', { path: '/ws/meetings', status: 503, count: 1 });
  // Sent after the fault is armed; the other way round, the page could reconnect before there was
  // anything to refuse it.
  await on.api('POST', '/__test/meetings/drop', { member_id: Number(SEED.member.memberId) });
  await member.page.getByTestId('meeting-reconnecting').waitFor();
  await shows(member.page, 'Connection lost. Reconnecting — the lyrics will catch up.');
  await leader.page.getByTestId('lyrics-line-4').click();
  // The wait is longer than usual because the member has to get through a refused attempt before
  // the new line can arrive.
  await selected(member.page, 4).waitFor({ timeout: 15_000 });
  await member.page.getByTestId('meeting-reconnecting').waitFor({ state: 'detached' });

  // The fault goes by path and not by person. Waiting above until the member's banner was gone
  // means both refusals fall on the leader's attempts, which keeps the leader away long enough to
  // see.
  await on.api('POST', '/__test/faults', { path: '/ws/meetings', status: 503, count: 2 });
  await on.api('POST', '/__test/meetings/drop', { member_id: Number(SEED.leader.memberId) });
  await member.page.getByTestId('meeting-host-off').waitFor();
  await shows(member.page, 'Paused — host disconnected. Waiting for Mariam Haddad to come back.');
  await member.page.getByTestId('meeting-pill-paused').waitFor();
  await shot(member.page, 'member-host-off-en-light');
  await member.page.getByTestId('meeting-host-off').waitFor({ state: 'detached', timeout: 15_000 });

  await leader.page.getByTestId('meeting-end').click();
  await leader.page.getByTestId('end-confirm').click();
  await leader.page.getByTestId('meeting-ended').waitFor();
  await member.page.getByTestId('meeting-ended').waitFor();
  await shows(member.page, 'The meeting has ended');
  // A null key asks for more than a pause: the player has let go of the hymn.
  await until(
    'the room is silent',
    () => room(leader.page),
    (r) => r.key === null && !r.playing,
  );
  await shot(leader.page, 'host-ended-ar-dark');
  await member.page.getByTestId('meeting-back-hymns').click();
  await member.page.getByTestId('hymns-screen').waitFor();

  noProblems(leader, member);
  await leader.context.close();
  await member.context.close();
});

test('only the host leads at the host address; a meeting that is gone says so; a failed End keeps the room going', async () => {
  const id = await meetingWith([HOSANNA], true);
  const member = await open(SEED.member, `/meeting/${id}/host`);
  await member.page.getByTestId('member-screen').waitFor();
  // Only the path is compared, as `open` adds the test handle to the query.
  assert.equal(new URL(member.page.url()).pathname, `/meeting/${id}`);
  // The meeting does have a hymn playing, so an empty player here shows that the member's page
  // left it alone.
  assert.equal((await room(member.page)).key, null, 'a member’s phone plays nothing');

  await member.page.goto(`${on.server.url}/meeting/999?qn-test=1`);
  await member.page.getByTestId('meeting-unreachable').waitFor();
  await shows(member.page, 'This meeting can’t be opened');
  await member.page.getByTestId('meeting-unreachable-back').click();
  await member.page.getByTestId('lobby-screen').waitFor();

  const leader = await open(SEED.leader, `/meeting/${id}/host`);
  await until(
    'the room plays',
    () => room(leader.page),
    (r) => r.playing,
  );
  // Aimed at this meeting's End and used up by one call, so the second press further down goes
  // through.
  await on.api('POST', '/__test/faults', {
    method: 'POST',
    path: `/api/meetings/${id}/end`,
    status: 500,
    body: { error: { code: 'boom', message: 'Not now' } },
    count: 1,
  });
  await leader.page.getByTestId('meeting-end').click();
  await leader.page.getByTestId('end-confirm').click();
  await shows(leader.page, 'Something went wrong. Try again.');
  await leader.page.getByTestId('meeting-end').waitFor();
  assert.equal((await room(leader.page)).playing, true, 'the room still hears the hymn');
  await leader.page.getByTestId('meeting-end').click();
  await leader.page.getByTestId('end-confirm').click();
  await leader.page.getByTestId('meeting-ended').waitFor();

  // The leader is left out because the browser notes the 500 asked for above, and the filter
  // forgives only refused handshakes.
  noProblems(member);
  await leader.context.close();
  await member.context.close();
});

test('a Start that finds a meeting already running opens it; a member’s address with a hymn to add requests it', async () => {
  const leader = await open(SEED.leader, '/meeting');
  await shows(leader.page, 'Ready to lead?');
  // Started a moment ago elsewhere, before this tab's next look at the server.
  const auth = await signIn(SEED.leader);
  // Created after the lobby has drawn "Ready to lead?", so the page still offers a Start that the
  // server will refuse.
  const meeting = await on.api('POST', '/api/meetings', undefined, auth.token);
  await leader.page.getByTestId('lobby-start').click();
  await leader.page.getByTestId('host-screen').waitFor();
  // The same id proves that the running meeting was opened and no second one started.
  assert.equal(new URL(leader.page.url()).pathname, `/meeting/${meeting.id}/host`);

  const member = await open(SEED.member, `/meeting/${meeting.id}?add=${HOSANNA}`);
  await member.page.getByTestId('meeting-queue').waitFor();
  await member.page.getByText('Hosanna in the Highest').first().waitFor();
  await member.page.getByText('Requested by Youssef Nasr').waitFor();
  await member.page.getByTestId('meeting-queue-badge').getByText('1').waitFor();

  // The leader's browser notes the refused start (409) itself; that is the case under test.
  noProblems(member);
  await leader.context.close();
  await member.context.close();
});
