import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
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

// What a meeting does when the connection goes without a word, when the server turns the host
// away, and while the Meeting tab waits for its first answer: two browser contexts, leader and
// member, against the stand-in.

const on = stage({ reset: true });
const HOSANNA = SEED.hymns.hosanna;

const { signIn, open, meetingWith } = meetingPeople(on);

/**
 * The browser's own notes of what the scenario did on purpose: handshakes tried while the
 * context was offline.
 */
const onPurpose = (e: string) => /WebSocket connection .*ERR_INTERNET_DISCONNECTED/.test(e);

const noProblems = (...people: Person[]) => noProblemsBut(onPurpose, ...people);

/** A meeting started by the leader, playing Hosanna. */
const meetingPlaying = () => meetingWith([HOSANNA], true);

test('a member whose network goes away is told so, and back online shows the leader’s line and language at once', async () => {
  const id = await meetingPlaying();
  const leader = await open(SEED.leader, `/meeting/${id}/host`);
  await until(
    'the room plays',
    () => room(leader.page),
    (r) => r.playing,
  );
  const member = await open(SEED.member, `/meeting/${id}`);
  await member.page.getByTestId('meeting-here').getByText('2 here').waitFor();
  await selected(member.page, 0).waitFor();
  const arabicFirst = await member.page.getByTestId('lyrics-line-0').innerText();

  // No close frame reaches anyone: the browser only says the network is gone.
  await member.context.setOffline(true);
  await member.page.getByTestId('meeting-reconnecting').waitFor({ timeout: 30_000 });
  await shows(member.page, 'Connection lost. Reconnecting — the lyrics will catch up.');
  await member.page.getByTestId('meeting-pill-reconnecting').waitFor();
  await shot(member.page, 'member-offline-en-light');

  // The leader moves on while the member is away; the member keeps the old view.
  await leader.page.getByTestId('lyrics-line-4').click();
  await leader.page.getByText('EN', { exact: true }).click();
  await selected(leader.page, 4).waitFor();
  await member.page.waitForTimeout(1500);
  await selected(member.page, 0).waitFor();

  await member.context.setOffline(false);
  await selected(member.page, 4).waitFor({ timeout: 2_000 });
  const englishFirst = await member.page.getByTestId('lyrics-line-0').innerText();
  assert.match(englishFirst, /Hosanna/);
  assert.notEqual(englishFirst, arabicFirst);
  await member.page.getByTestId('meeting-reconnecting').waitFor({ state: 'detached' });

  noProblems(leader, member);
  await leader.context.close();
  await member.context.close();
});

test('a host the server turns away after the first snapshot leaves the meeting, and the room falls silent with it', async () => {
  const id = await meetingPlaying();
  const leader = await open(SEED.leader, `/meeting/${id}/host`);
  await until(
    'the room plays',
    () => room(leader.page),
    (r) => r.playing && r.key === `meet-${HOSANNA}`,
  );
  await on.api('POST', '/__test/meetings/drop', {
    member_id: Number(SEED.leader.memberId),
    code: 4004,
  });
  await leader.page.getByTestId('meeting-unreachable').waitFor();
  await until(
    'the room is silent',
    () => room(leader.page),
    (r) => !r.playing && r.key === null,
  );
  // The way out the page offers now works: nothing holds the leader on a dead meeting.
  await leader.page.getByTestId('meeting-unreachable-back').click();
  await leader.page.getByTestId('lobby-screen').waitFor();
  assert.equal((await room(leader.page)).playing, false);

  noProblems(leader);
  await leader.context.close();
});

test('a member who prays twice keeps one row per turn, with no duplicate keys', async () => {
  const id = await meetingPlaying();
  const leader = await open(SEED.leader, `/meeting/${id}/host`);
  const member = await open(SEED.member, `/meeting/${id}`);
  await member.page.getByTestId('meeting-tab-prayers').click();
  await leader.page.getByTestId('meeting-tab-prayers').click();
  const warnings: string[] = [];
  for (const p of [leader, member])
    p.page.on('console', (m) => {
      if (/same key|unique "key"/i.test(m.text())) warnings.push(m.text());
    });

  const rows = (page: Page) => page.locator('[data-testid^="turn-"]').count();
  for (let round = 1; round <= 3; round++) {
    await member.page.getByTestId('meeting-join-turns').click();
    await member.page.getByTestId('your-turn').waitFor();
    // Only the waiting turn is praying, not the member's finished ones before it.
    await until(
      'one row praying on the leader',
      () => leader.page.getByText('Now praying').count(),
      (n) => n === 1,
    );
    await member.page.getByTestId('your-turn-done').click();
    await member.page.getByTestId('your-turn').waitFor({ state: 'detached' });
    await until(
      `${round} rows on the member`,
      () => rows(member.page),
      (n) => n === round,
    );
    await until(
      `${round} rows on the leader`,
      () => rows(leader.page),
      (n) => n === round,
    );
  }
  // Only a waiting turn is marked: none of the three finished ones says "Now praying".
  assert.equal(await member.page.getByText('Now praying').count(), 0);
  await shot(member.page, 'member-turns-three-en-light');
  assert.deepEqual(warnings, []);

  noProblems(leader, member);
  await leader.context.close();
  await member.context.close();
});

test('the Meeting tab waits for its first live check instead of saying no meeting, and Refresh asks again', async () => {
  const auth = await signIn(SEED.leader);
  const meeting = await on.api('POST', '/api/meetings', undefined, auth.token);
  await on.api('POST', '/__test/faults', {
    method: 'GET',
    path: '/api/meetings/live',
    delay_ms: 2000,
    count: 1,
  });
  const leader = await open(SEED.leader, '/meeting', {}, (context) =>
    // Notes every "Ready to lead?" the page ever draws, however briefly.
    context.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as { __leadSeen?: string[] }).__leadSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="lobby-lead"]')) seen.push('lead');
      }).observe(document, { childList: true, subtree: true });
    }),
  );
  await leader.page.getByTestId('lobby-loading').waitFor();
  await leader.page.getByTestId('lobby-live').waitFor({ timeout: 10_000 });
  await shows(leader.page, 'Meeting live');
  const leadSeen = await leader.page.evaluate(
    () => (globalThis as { __leadSeen?: string[] }).__leadSeen ?? [],
  );
  assert.deepEqual(leadSeen, [], '"Ready to lead?" never showed while a meeting was live');

  // Ended elsewhere: the web's Refresh button asks again rather than waiting for the poll.
  await on.api('POST', `/api/meetings/${meeting.id}/end`, undefined, auth.token);
  await leader.page.getByTestId('lobby-refresh').click();
  await shows(leader.page, 'Ready to lead?');

  noProblems(leader);
  await leader.context.close();
});
