/*
 * Runs the app in a browser and checks how Arabic and Latin text share a line, by reading
 * characters or by measuring boxes. The tests draw on one stage, `on`, for the server and browser,
 * and each opens a signed-in page with a chosen language and theme, waits for its content, then
 * asserts and takes a picture. Waiting comes first because measurements and `innerText` describe
 * only what is drawn at that moment. The last test also builds a second context by hand, for a
 * session whose group has an Arabic name.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, openSignedIn, seedSession, shows, stage, watchProblems } from './harness';

// Arabic pages holding Latin names, and an English page holding an Arabic one: each piece
// keeps its own direction and its place on the page's side.

const on = stage({ reset: true });
const SHOTS = process.env.QN_SHOTS ?? path.resolve(__dirname, '..', 'dist', 'screenshots');

/**
 * Creates the folder on every call, which does nothing when it already exists, and captures the
 * full scroll height, not only the viewport.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `mixed-${name}.png`), fullPage: true });
}

/**
 * Physical edges in viewport pixels: `left` is the smaller number in right-to-left pages too.
 */
interface Box {
  left: number;
  right: number;
}

/** Where an element's icon glyph (a private-use character) and its first other text sit. */
const iconAndText = (page: Page, testID: string): Promise<{ icon: Box; text: Box }> =>
  // No named helpers inside: the page runs this function as written, without the test's runtime.
  page.getByTestId(testID).evaluate((root) => {
    // Only elements without child elements count, so each box hugs one piece of text and not a
    // whole row. Text lying directly beside child elements is not seen.
    const leaves = [...root.querySelectorAll('*')]
      .filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '')
      .map((el) => ({
        icon: /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test((el.textContent ?? '').trim()),
        rect: el.getBoundingClientRect(),
      }));
    // Document order decides which match is taken. With no icon or no text, the read of `rect`
    // throws and the test fails.
    const icon = leaves.find((x) => x.icon)!.rect;
    const text = leaves.find((x) => !x.icon)!.rect;
    return {
      icon: { left: icon.left, right: icon.right },
      text: { left: text.left, right: text.right },
    };
  });

test('Home in Arabic: the greeting’s own comma before a Latin name, and tile icons on the right', async () => {
  const { context, page, problems } = await openSignedIn(on, SEED.leader, '/home', {
    lang: 'ar',
    theme: 'light',
  });
  await page.getByTestId('home-greeting').waitFor();
  assert.match(await page.getByTestId('home-greeting').innerText(), /الخير، Mariam Haddad$/);
  await page
    .getByTestId('home-hymns-sub')
    .getByText(/ترانيم|ترنيمة/)
    .waitFor();
  for (const tile of ['home-hymns', 'home-prayers', 'home-sermons']) {
    const { icon, text } = await iconAndText(page, tile);
    // Right edges of 350 and 351.4 differ by 1.4 and pass; a gap of 2 pixels fails.
    assert.ok(Math.abs(icon.right - text.right) < 2, `${tile}: icon at the title's right edge`);
  }
  await shot(page, 'home-ar');
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('the sermon page in Arabic keeps a Latin speaker and an Arabic date each in its own direction', async () => {
  const { context, page, problems } = await openSignedIn(
    on,
    SEED.member,
    `/sermons/${SEED.sermons.goodShepherd}`,
    { lang: 'ar', theme: 'dark' },
  );
  const line = page.getByText(/Fr\. Antonios/).first();
  await line.waitFor();
  // `innerText` keeps the invisible isolate characters that the pattern looks for.
  const text = await line.innerText();
  // Each part sits in its own first-strong isolate: the date reads day, month, year.
  assert.match(text, /^\u2068Fr\. Antonios\u2069 · \u2068\d{1,2} [\u0600-\u06FF]+ \d{4}\u2069$/);
  await shot(page, 'sermon-ar');
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('More in Arabic with a Latin group name, and in English with an Arabic one by its check mark', async () => {
  const { context, page, problems } = await openSignedIn(on, SEED.leader, '/more', {
    lang: 'ar',
    theme: 'light',
  });
  await page.getByTestId('more-group').waitFor();
  await shows(page, SEED.group.name);
  const rtl = await iconAndText(page, 'more-group');
  assert.ok(rtl.text.right <= rtl.icon.left + 1, 'the Latin name stands left of its icon');
  // The first check alone would accept a name at the far left. With the icon's left at 300 and the
  // name's right at 290, the gap of 10 passes both.
  assert.ok(rtl.icon.left - rtl.text.right < 40, 'and close to it');
  await shot(page, 'more-ar');
  await context.close();

  const login = await on.api('POST', '/api/login', {
    email: SEED.leader.email,
    password: SEED.leader.password,
  });
  const arabicGroup = await on.api('POST', '/api/groups', { name: 'كنيسة مار مرقس' }, login.token);
  const english = await newContext(on.browser);
  // The reply to creating the group serves as the session, so the page opens in that group.
  await seedSession(english, arabicGroup, { lang: 'en', theme: 'light' });
  const page2 = await english.newPage();
  const problems2 = watchProblems(page2);
  await page2.goto(`${on.server.url}/more`);
  await page2.getByTestId('more-group').getByText('كنيسة مار مرقس').waitFor();
  const ltr = await iconAndText(page2, 'more-group');
  assert.ok(ltr.text.left >= ltr.icon.right - 1, 'the Arabic name stands right of its icon');
  assert.ok(ltr.text.left - ltr.icon.right < 40, 'by the check mark, not at the far edge');
  await shot(page2, 'more-en-arabic-group');

  // The invite-code field draws no ring of its own around the boxes.
  await page2.goto(`${on.server.url}/join`);
  // Focus comes first, since a ring would appear only on a focused field.
  await page2.getByTestId('join-code').focus();
  assert.equal(
    await page2.getByTestId('join-code').evaluate((el) => getComputedStyle(el).outlineStyle),
    'none',
  );
  await shot(page2, 'join-focused-en');
  assert.deepEqual([...problems.errors, ...problems2.errors], []);
  await english.close();
});
