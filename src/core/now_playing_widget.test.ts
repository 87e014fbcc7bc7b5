/*
 * Tests the hand-over of track state and artwork to the home-screen widget, using real HTTP on the
 * loopback address and real files in temporary folders. One server runs for the whole suite and
 * answers from `covers`, logging requested paths in `hits`; both are emptied after each test, and
 * the folders listed in `dirs` are removed. Most tests build a widget with `rig`, push tracks made
 * by `meta` and await `idle` before asserting, because a push only queues its write. The
 * assertions then compare what the platform's bridge recorded with what lies on disk.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { nodePlatform } from '../platform/node_platform';
import { makeTempDir, removeTempDir } from '../testing/temp_dir';
import type { FakePlatform } from '../platform/fake_platform';
import { playerProvider } from './audio';
import { TrackMeta } from './track_meta';
import {
  MAX_COVER_BYTES,
  NOW_PLAYING_WIDGET_CLASS,
  NowPlayingWidget,
  coverFileName,
  nowPlayingWidgetProvider,
} from './now_playing_widget';
import { testContainer } from '../testing/test_container';

// Artwork answers by path: bytes, a status, a body that stalls after its first bytes, or a
// connection dropped halfway through the body.
type Cover = { status?: number; bytes?: Buffer; stall?: boolean; drop?: boolean };
/**
 * Keys are pathnames as requested, still percent-encoded and without the query. A path with no
 * entry gets the 404 reply below.
 */
const covers = new Map<string, Cover>();
/**
 * Kept in order of arrival with duplicates, so a length of 1 shows that neither a second push nor
 * a fallback made another request.
 */
const hits: string[] = [];
let server: http.Server;
/**
 * Stays empty until the `before` hook has run, so addresses are built inside test bodies, not
 * while the suites are being declared.
 */
let base = '';

before(async () => {
  server = http.createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    hits.push(p);
    const cover = covers.get(p) ?? {
      status: 404,
      bytes: Buffer.from('{"error":{"code":"not_found"}}'),
    };
    const bytes = cover.bytes ?? Buffer.alloc(0);
    // The full length is announced even for a stalled or dropped body, so a client that got 10 of
    // 5000 bytes can tell that the body is incomplete.
    res.writeHead(cover.status ?? 200, {
      'content-type': 'image/jpeg',
      'content-length': String(bytes.length),
    });
    // Neither case ends the response. A stall keeps the socket open with nothing more to come, so
    // it lasts until the client gives up; a drop destroys the socket 20 ms after the first bytes
    // were written.
    if (cover.stall || cover.drop) {
      res.write(bytes.subarray(0, 10));
      if (cover.drop) setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    res.end(bytes);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(async () => {
  // `close` calls back only when no connection is left, so a socket still held open by a stalled
  // reply would keep this hook waiting.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const dirs: string[] = [];
afterEach(() => {
  covers.clear();
  hits.length = 0;
  // `splice(0)` hands over the folders and empties the list in one step, so no folder is removed
  // again after a later test.
  for (const d of dirs.splice(0)) removeTempDir(d);
});

/**
 * `widgetDir` is only a path here; the widget makes the folder when it first saves a download. The
 * fixed pid makes `np_pid` predictable, and leaving out `receiveMs` gives the widget's default
 * timeout.
 */
function rig(options: { receiveMs?: number } = {}): {
  platform: FakePlatform;
  widget: NowPlayingWidget;
  dir: string;
  widgetDir: string;
} {
  const dir = makeTempDir('qn-widget-');
  dirs.push(dir);
  const platform = nodePlatform(dir);
  const widget = new NowPlayingWidget({
    ...platform,
    pid: 4242,
    coverReceiveTimeoutMs: options.receiveMs,
  });
  return { platform, widget, dir, widgetDir: path.join(dir, 'widget') };
}

const meta = (fields: Partial<ConstructorParameters<typeof TrackMeta>[0]> = {}) =>
  new TrackMeta({ title: 'Amazing Grace', artist: 'Choir', route: '/listen/7', ...fields });

describe('widget values', () => {
  test('a track writes its values then asks for a redraw; repeats write nothing, pause and resume write each', async () => {
    const { platform, widget } = rig();
    widget.push(null, false); // the first push after start writes even an empty state
    widget.push(meta(), true);
    // Has the same signature as the push before, `playing|Amazing Grace|Choir|null`, so nothing is
    // queued. That is why five pushes give four states and four redraws.
    widget.push(meta(), true);
    widget.push(meta(), false);
    widget.push(meta(), true);
    await widget.idle();
    const bridge = platform.widget;
    assert.deepEqual(
      bridge.writes.filter(([k]) => k === 'np_state').map(([, v]) => v),
      ['empty', 'playing', 'paused', 'playing'],
    );
    assert.equal(bridge.redraws.length, 4);
    assert.ok(bridge.redraws.every((name) => name === NOW_PLAYING_WIDGET_CLASS));
    // Each write ends with its redraw: the last value before the last redraw is the cover name.
    assert.deepEqual(bridge.writes.slice(-6), [
      ['np_state', 'playing'],
      ['np_pid', 4242],
      ['np_title', 'Amazing Grace'],
      ['np_artist', 'Choir'],
      ['np_cover', null],
      ['np_cover_name', null],
    ]);
    widget.push(null, false);
    await widget.idle();
    assert.equal(bridge.values.get('np_state'), 'empty');
    // A null value takes the key out of `values`, while `writes` still lists it as null. Later
    // tests therefore read absent keys with `?? null`.
    assert.equal(bridge.values.has('np_title'), false);
    assert.equal(widget.lastRoute, '/listen/7', 'an empty push keeps the last route');
  });

  test('the last route follows the track even when nothing shown changed', () => {
    const { widget } = rig();
    widget.push(meta({ route: '/listen/7' }), true);
    // The route is not part of the signature, so this push queues no write. No `idle` is needed
    // either, because `push` sets `lastRoute` before it returns.
    widget.push(meta({ route: '/meeting/3/host' }), true);
    assert.equal(widget.lastRoute, '/meeting/3/host');
  });

  test('a failing bridge drops that write and the next push still writes', async () => {
    const { platform, widget } = rig();
    platform.widget.fail = new Error('widget host gone');
    widget.push(meta(), true);
    await widget.idle();
    // The failure may be lifted only after `idle`: the queued write runs after `push` has
    // returned, and would succeed if the bridge already worked by then.
    platform.widget.fail = null;
    // The play state has to differ here. The signature is remembered at push time even if the
    // write fails, so repeating the same push would be skipped.
    widget.push(meta(), false);
    await widget.idle();
    assert.equal(platform.widget.values.get('np_state'), 'paused');
    assert.equal(platform.widget.redraws.length, 1);
  });

  test('the fixed texts are written once per language', async () => {
    const { platform, widget } = rig();
    // The language starts as null, so even the first `false` counts as a change. The repeat is
    // skipped, which leaves two writes and two redraws for three calls.
    widget.setLanguage(false);
    widget.setLanguage(false);
    widget.setLanguage(true);
    await widget.idle();
    const names = platform.widget.writes.filter(([k]) => k === 'np_app_name').map(([, v]) => v);
    assert.deepEqual(names, ['Quennary', 'كويناري']);
    assert.equal(platform.widget.values.get('np_empty_title'), 'لا شيء قيد التشغيل');
    assert.equal(platform.widget.values.get('np_empty_sub'), 'اضغط لاختيار ترنيمة');
    assert.equal(platform.widget.redraws.length, 2);
  });

  test('the provider builds one bridge on the container platform', async () => {
    const { container, platform } = testContainer();
    const widget = container.read(nowPlayingWidgetProvider);
    assert.equal(container.read(nowPlayingWidgetProvider), widget);
    widget.push(meta(), true);
    await widget.idle();
    assert.equal(platform.widget.values.get('np_title'), 'Amazing Grace');
    container.dispose();
  });

  test('the shared player of the container publishes its track and play state to the widget', async () => {
    const { container, platform } = testContainer();
    const player = container.read(playerProvider);
    const widget = container.read(nowPlayingWidgetProvider);
    assert.equal(
      await player.load(
        'meet-7',
        'https://qn.test/media/7.mp3?token=s3cret',
        meta({ route: '/meeting/3/host' }),
      ),
      true,
    );
    await widget.idle();
    assert.equal(platform.widget.values.get('np_state'), 'paused');
    await player.play();
    await platform.fakeClock!.advance(500);
    await widget.idle();
    assert.equal(platform.widget.values.get('np_state'), 'playing');
    assert.equal(widget.lastRoute, '/meeting/3/host');
    await player.stop();
    await widget.idle();
    assert.equal(platform.widget.values.get('np_state'), 'empty');
    // Looks through the whole write history and not just the current values, so a media address
    // token that was written once and later overwritten would still be found.
    assert.ok(!JSON.stringify([...platform.widget.writes]).includes('s3cret'));
    container.dispose();
  });
});

describe('widget artwork', () => {
  test('a network thumb is saved once in the widget folder under its file name', async () => {
    const { platform, widget, widgetDir } = rig();
    const bytes = Buffer.from('thumb-bytes');
    covers.set('/media/covers/7%20small.jpg', { bytes });
    const thumb = `${base}/media/covers/7%20small.jpg?v=2`;
    widget.push(meta({ thumb }), true);
    // The changed play state forces a second write, which looks for the artwork again and finds
    // the saved file instead of requesting it.
    widget.push(meta({ thumb }), false);
    await widget.idle();
    // The query is dropped, `7%20small.jpg` decodes to `7 small.jpg`, and the space becomes an
    // underscore.
    const file = path.join(widgetDir, '7_small.jpg');
    assert.equal(platform.widget.values.get('np_cover'), file);
    assert.equal(platform.widget.values.get('np_cover_name'), '7_small.jpg');
    assert.deepEqual(fs.readFileSync(file), bytes);
    assert.deepEqual(fs.readdirSync(widgetDir), ['7_small.jpg'], 'no partial file stays behind');
    assert.equal(hits.length, 1, 'a file already in the folder is not downloaded again');
  });

  test('a thumb answering 404 falls back to the large cover under its own name', async () => {
    const { platform, widget, widgetDir } = rig();
    covers.set('/media/big-7.jpg', { bytes: Buffer.from('big') });
    widget.push(
      meta({ thumb: `${base}/media/small-7.jpg`, cover: `${base}/media/big-7.jpg` }),
      true,
    );
    await widget.idle();
    assert.deepEqual(hits, ['/media/small-7.jpg', '/media/big-7.jpg']);
    assert.equal(platform.widget.values.get('np_cover'), path.join(widgetDir, 'big-7.jpg'));
    // The name always comes from the thumb's address, even when the file drawn is the fallback, so
    // the two values differ here.
    assert.equal(platform.widget.values.get('np_cover_name'), 'small-7.jpg');
  });

  // The limit itself is still accepted, since the download gives up only when the running size
  // exceeds it: 2,097,152 bytes pass and 2,097,153 do not.
  for (const [size, kept] of [
    [MAX_COVER_BYTES, true],
    [MAX_COVER_BYTES + 1, false],
  ] as const) {
    test(`a body of ${size} bytes ${kept ? 'is kept' : 'gives no artwork'}`, async () => {
      const { platform, widget, widgetDir } = rig();
      covers.set('/c.png', { bytes: Buffer.alloc(size, 7) });
      // Thumb and cover share one address, so falling back after an oversized thumb would show up
      // as a second hit.
      widget.push(meta({ thumb: `${base}/c.png`, cover: `${base}/c.png` }), true);
      await widget.idle();
      assert.equal(
        platform.widget.values.get('np_cover') ?? null,
        kept ? path.join(widgetDir, 'c.png') : null,
      );
      assert.equal(fs.existsSync(path.join(widgetDir, 'c.png')), kept);
      assert.equal(hits.length, 1, 'an oversized thumb does not fall back to the cover');
    });
  }

  test('a file thumb that was deleted falls back to the cover file', async () => {
    const { platform, widget, dir } = rig();
    const large = path.join(dir, 'cover-7-600');
    fs.writeFileSync(large, 'large');
    // Only the path is made at this point; the file is written further down, to show that
    // existence is checked again on each write.
    const small = path.join(dir, 'cover-7-160');
    widget.push(meta({ thumb: `file://${small}`, cover: `file://${large}` }), true);
    await widget.idle();
    assert.equal(platform.widget.values.get('np_cover'), large);
    // Addresses starting with `file:` have no cover name, because such files are used where they
    // are and not copied into the widget folder.
    assert.equal(platform.widget.values.get('np_cover_name') ?? null, null);
    fs.writeFileSync(small, 'small');
    widget.push(meta({ thumb: `file://${small}`, cover: `file://${large}` }), false);
    await widget.idle();
    assert.equal(platform.widget.values.get('np_cover'), small);
  });

  test('without a widget folder there is no artwork and nothing is fetched', async () => {
    const { platform, widget } = rig();
    // The folder is asked for before any request is made, so a null answer ends the artwork search
    // without touching the network.
    platform.device.answer('widgetDir', () => null);
    widget.push(meta({ thumb: `${base}/c.png` }), true);
    await widget.idle();
    assert.equal(platform.widget.values.get('np_cover') ?? null, null);
    assert.deepEqual(hits, []);
  });

  test('a stalled download times out, and the widget keeps updating', async () => {
    const { platform, widget } = rig({ receiveMs: 150 });
    covers.set('/slow.jpg', { bytes: Buffer.alloc(1000, 1), stall: true });
    widget.push(meta({ thumb: `${base}/slow.jpg` }), true);
    // Queued behind the stalled write, as writes run one at a time. It goes ahead once the 150 ms
    // timeout has turned the first artwork into null.
    widget.push(meta({ title: 'Next hymn' }), true);
    await widget.idle();
    assert.equal(platform.widget.values.get('np_title'), 'Next hymn');
    assert.deepEqual(
      platform.widget.writes.filter(([k]) => k === 'np_cover').map(([, v]) => v),
      [null, null],
    );
  });

  test('a download cut off halfway leaves no file that would later pass for the artwork', async () => {
    const { platform, widget, widgetDir } = rig();
    covers.set('/cut.jpg', { bytes: Buffer.alloc(5000, 2), drop: true });
    widget.push(meta({ thumb: `${base}/cut.jpg` }), true);
    // The body is collected in memory before anything is written, so a broken connection leaves
    // neither the final file nor a `.part` file.
    await widget.idle();
    assert.equal(platform.widget.values.get('np_cover') ?? null, null);
    assert.equal(fs.existsSync(path.join(widgetDir, 'cut.jpg')), false);
    covers.set('/cut.jpg', { bytes: Buffer.alloc(5000, 2) });
    widget.push(meta({ thumb: `${base}/cut.jpg` }), false);
    await widget.idle();
    assert.equal(platform.widget.values.get('np_cover'), path.join(widgetDir, 'cut.jpg'));
    assert.equal(fs.statSync(path.join(widgetDir, 'cut.jpg')).size, 5000);
  });

  test('a write that fails halfway (a full disk) leaves no file under the artwork name', async () => {
    const dir = makeTempDir('qn-widget-');
    dirs.push(dir);
    const platform = nodePlatform(dir);
    let full = true;
    const files = {
      ...platform.files,
      // Imitates a disk that fills up: 100 of the 5000 bytes reach the file before the error.
      // `full` is read on each call, so clearing it later repairs the same widget.
      async writeBytes(p: string, bytes: Uint8Array) {
        if (!full) return platform.files.writeBytes(p, bytes);
        await platform.files.writeBytes(p, bytes.subarray(0, 100));
        throw new Error('ENOSPC: no space left on device');
      },
    };
    const widget = new NowPlayingWidget({ ...platform, files });
    covers.set('/full.jpg', { bytes: Buffer.alloc(5000, 3) });
    widget.push(meta({ thumb: `${base}/full.jpg` }), true);
    await widget.idle();
    const widgetDir = path.join(dir, 'widget');
    assert.equal(platform.widget.values.get('np_cover') ?? null, null);
    // The folder exists but is empty, because the failed `.part` file was deleted. A cut file
    // under the final name would be taken for finished artwork by the next push.
    assert.deepEqual(fs.readdirSync(widgetDir), []);
    full = false;
    widget.push(meta({ thumb: `${base}/full.jpg` }), false);
    await widget.idle();
    assert.equal(fs.statSync(path.join(widgetDir, 'full.jpg')).size, 5000);
  });

  test('cover file names stay inside the widget folder', () => {
    // The path is split before decoding, so `a%2F..%2Fb.jpg` is one segment that decodes to
    // `a/../b.jpg` and ends as `a_.._b.jpg`. `%2E%2E` is resolved as a parent step by the URL
    // parser itself, which leaves an empty last segment and so null. Each of the six Arabic
    // letters becomes one underscore. The broken escape `%E0%A4%A` cannot be decoded, so its
    // percent signs are replaced as written.
    const cases: [string | null, string | null][] = [
      [null, null],
      ['file:///data/cover-1-160', null],
      ['not an address', null],
      ['https://qn.test/', null],
      ['https://qn.test/media/', null],
      ['https://qn.test/media/a%2F..%2Fb.jpg', 'a_.._b.jpg'],
      ['https://qn.test/media/%2E%2E', null],
      ['https://qn.test/media/..%2F', '.._'],
      ['https://qn.test/media/تراتيل.jpg', '______.jpg'],
      ['https://qn.test/media/x.jpg?token=abc', 'x.jpg'],
      ['https://qn.test/a/...', '...'],
      ['https://qn.test/a/%E0%A4%A', '_E0_A4_A'],
    ];
    for (const [address, name] of cases)
      assert.equal(coverFileName(address), name, String(address));
  });
});
