// Generates the Android project offline, in a temporary copy of the app, and checks what the
// app's native side needs landed in it: permissions (and the template's unused ones blocked),
// the playback service, the widget's receiver and provider, the small icon and texts of the
// media notification, the window following the system's dark mode, every native module in the
// autolinking output, the repository of the player library's own dependency, and the
// new-architecture patch of the player library.
// No Gradle or Android SDK is needed; the worktree itself is never touched.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { bin, expoEnv, root } from './lib.mjs';

const TEMPLATE = 'expo-template-bare-minimum';
const PACKAGE = 'io.ostrelvane.velmoran';
/** The player library's audio engine, built by JitPack from its GitHub tag (the README names it). */
const KOTLINAUDIO = 'com.github.doublesymmetry:kotlinaudio:v2.1.0';
/** What the template asks for and the app never uses; app.json blocks them. */
const BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];
/**
 * Left out of the copy only where they sit directly under the root; main's copy filter compares
 * the parent folder as well.
 */
const SKIP = new Set([
  'node_modules',
  '.git',
  'dist',
  'dist-android',
  '.expo',
  'android',
  'ios',
  'coverage',
]);

const failures = [];
/**
 * A failed check is recorded and the run goes on, so one run lists what is wrong; main turns the
 * list into the exit code at the end.
 */
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

/** Runs a command and gives its standard output (with its errors too when `all`). */
function sh(cmd, args, cwd, { all = false } = {}) {
  const r = spawnSync(cmd, args, {
    cwd,
    env: { ...process.env, ...expoEnv },
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    throw new Error(`${path.basename(cmd)} ${args.join(' ')} failed (exit ${r.status})`);
  }
  return all ? `${r.stdout}\n${r.stderr}` : r.stdout;
}

/** The body of the first `name { ... }` block of a Gradle file, braces matched; '' when absent. */
function gradleBlock(text, name) {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return '';
  let depth = 1;
  for (let i = start.index + start[0].length; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  return '';
}

/**
 * A missing file reads as an empty string, so a check that looks for some text in it reports FAIL
 * instead of throwing.
 */
const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/** The player library's Kotlin as installed: the patch must have changed it. */
function checkPatch() {
  const dir = path.join(root, 'node_modules/react-native-track-player/android');
  const modulePath = path.join(
    dir,
    'src/main/java/com/doublesymmetry/trackplayer/module/MusicModule.kt',
  );
  const servicePath = path.join(
    dir,
    'src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt',
  );
  const module = read(modulePath);
  const service = read(servicePath);
  // A module method whose body is `scope.launch { }` returns the coroutine's Job.
  const jobMethods = [
    ...module.matchAll(/@ReactMethod[\s\S]*?fun (\w+)\([^)]*\)\s*=\s*scope\.launch/g),
  ].map((m) => m[1]);
  check(
    module !== '' && jobMethods.length === 0,
    `player module methods return Unit${jobMethods.length ? ` (not: ${jobMethods.join(', ')})` : ''}`,
  );
  check(/= launch \{/.test(module), 'player module methods run through the Unit-returning launch');
  check(
    service !== '' && !service.includes('reactNativeHost'),
    'player service emits through the React context, not reactNativeHost',
  );
  const gradle = read(path.join(dir, 'build.gradle'));
  check(!gradle.includes('VERSION_1_8'), 'player library builds for the same JVM as its Kotlin');
  const engines = [
    ...gradle.matchAll(/^\s*implementation\s+'(com\.github\.doublesymmetry:[^']+)'/gm),
  ];
  check(
    engines.length === 1 && engines[0][1] === KOTLINAUDIO,
    `player library pulls exactly ${KOTLINAUDIO}${engines.length ? ` (found: ${engines.map((m) => m[1]).join(', ')})` : ''}`,
  );
  // The library's manifest is merged into the app's by Gradle: its service plays in the background.
  const libraryManifest = read(path.join(dir, 'src/main/AndroidManifest.xml'));
  check(
    /<service android:name="com\.doublesymmetry\.trackplayer\.service\.MusicService"[^>]*android:foregroundServiceType="mediaPlayback"/.test(
      libraryManifest,
    ) && libraryManifest.includes('android.intent.action.MEDIA_BUTTON'),
    'the playback service is declared for media playback and headset buttons',
  );
  check(
    libraryManifest.includes('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
    'the playback service may run in the foreground',
  );
}

function checkProject(project, prebuildOutput) {
  const android = path.join(project, 'android');
  const main = path.join(android, 'app/src/main');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  check(manifest !== '', 'the app manifest was generated');
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const entriesFor = (name) =>
    permissions.filter((tag) => tag.includes(`android:name="android.permission.${name}"`));
  for (const permission of ['REQUEST_INSTALL_PACKAGES', 'POST_NOTIFICATIONS', 'INTERNET']) {
    check(
      entriesFor(permission).some((tag) => !tag.includes('tools:node="remove"')),
      `manifest asks for ${permission}`,
    );
  }
  // A removal entry also strips what a library's manifest adds when Gradle merges them.
  for (const permission of BLOCKED) {
    const entries = entriesFor(permission);
    check(
      entries.length > 0 && entries.every((tag) => tag.includes('tools:node="remove"')),
      `manifest removes ${permission} and does not ask for it`,
    );
  }
  check(
    /xmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(manifest),
    'manifest declares the tools namespace its removals use',
  );

  // "userInterfaceStyle": "automatic" works through expo-system-ui: its plugin writes the style
  // the native module applies before the first frame, so a dark phone gets a dark window.
  const appConfig = JSON.parse(read(path.join(project, 'app.json')));
  check(
    (appConfig.expo?.plugins ?? []).some(
      (entry) => (Array.isArray(entry) ? entry[0] : entry) === 'expo-system-ui',
    ),
    'app.json applies the expo-system-ui plugin',
  );
  check(
    !/Install expo-system-ui/.test(prebuildOutput),
    'the prebuild does not ask for expo-system-ui',
  );
  check(
    /<receiver[^>]*android:name="\.NowPlayingWidget"/.test(manifest),
    'manifest has the NowPlayingWidget receiver',
  );
  check(
    /android\.appwidget\.action\.APPWIDGET_UPDATE/.test(manifest),
    'the receiver hears widget updates',
  );
  check(
    manifest.includes('@xml/widgetprovider_nowplayingwidget'),
    'the receiver names its provider XML',
  );
  check(
    manifest.includes('com.reactnativeandroidwidget.RNWidgetCollectionService'),
    'manifest has the widget collection service',
  );
  check(
    /<data android:scheme="velmoran"\/>/.test(manifest),
    'the app opens "velmoran://" links (the widget tap)',
  );

  const provider = read(path.join(main, 'res/xml/widgetprovider_nowplayingwidget.xml'));
  check(
    /<appwidget-provider[\s\S]*android:initialLayout="@layout\/rn_widget"/.test(provider),
    'the widget provider XML exists',
  );
  check(
    provider.includes('android:widgetCategory="home_screen"'),
    'the widget goes on the home screen',
  );
  const widgetClass = read(path.join(main, 'java', ...PACKAGE.split('.'), 'NowPlayingWidget.java'));
  check(
    widgetClass.includes(`package ${PACKAGE};`) &&
      /class NowPlayingWidget extends RNWidgetProvider/.test(widgetClass),
    `${PACKAGE}.NowPlayingWidget exists`,
  );

  const strings = read(path.join(main, 'res/values/strings.xml'));
  check(
    strings.includes(
      '<string name="playback_channel_name" translatable="false">Hymn playback</string>',
    ),
    'the notification channel is named "Hymn playback"',
  );
  check(
    strings.includes(
      '<string name="rntp_temporary_channel_id" translatable="false">kotlin_audio_player</string>',
    ),
    'the start-up notification shares the playback channel',
  );
  check(
    read(path.join(main, 'res/drawable/ic_stat_qn.xml')).includes('<vector'),
    'the small icon drawable/ic_stat_qn exists',
  );
  check(
    strings.includes(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    ),
    "the window follows the system's light or dark mode (expo-system-ui)",
  );

  // The player library's own repositories lack JitPack, where its audio engine comes from: the
  // generated project must declare it for every module.
  const rootGradle = read(path.join(android, 'build.gradle'));
  const allprojects = gradleBlock(gradleBlock(rootGradle, 'allprojects'), 'repositories');
  check(
    /maven\s*\{\s*url\s+['"]https:\/\/(www\.)?jitpack\.io\/?['"]\s*\}/.test(allprojects),
    `the project declares the JitPack repository for ${KOTLINAUDIO}`,
  );

  const autolinking = sh(
    bin('expo-modules-autolinking'),
    ['react-native-config', '--platform', 'android', '--json'],
    project,
  );
  const linked = Object.keys(JSON.parse(autolinking).dependencies ?? {});
  for (const name of [
    'react-native-track-player',
    'react-native-android-widget',
    '@react-native-async-storage/async-storage',
    'react-native-screens',
    'react-native-safe-area-context',
    'react-native-svg',
  ]) {
    check(linked.includes(name), `autolinking links ${name}`);
  }
  const modules = sh(
    bin('expo-modules-autolinking'),
    ['resolve', '--platform', 'android', '--json'],
    project,
  );
  const expoModules = JSON.parse(modules).modules ?? [];
  const expoNames = expoModules.map((m) => m.packageName);
  for (const name of [
    'velmoran-host',
    'expo-intent-launcher',
    'expo-file-system',
    'expo-secure-store',
    'expo-system-ui',
  ]) {
    check(expoNames.includes(name), `autolinking links the Expo module ${name}`);
  }
  const host = expoModules.find((m) => m.packageName === 'velmoran-host');
  const hostClasses = (host?.projects ?? [])
    .flatMap((p) => p.modules ?? [])
    .map((m) => (typeof m === 'string' ? m : (m.classifier ?? m.name)));
  check(
    hostClasses.some((c) => String(c).endsWith('VelmoranHostModule')),
    'the host module registers VelmoranHostModule',
  );
  check(
    fs.existsSync(
      path.join(
        project,
        'modules/velmoran-host/android/src/main/java/io/ostrelvane/velmoran/host/VelmoranHostModule.kt',
      ),
    ),
    "the host module's Kotlin is in place",
  );
}

async function main() {
  checkPatch();
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'qn-prebuild-'));
  try {
    const project = path.join(temp, 'app');
    fs.cpSync(root, project, {
      recursive: true,
      filter: (src) => !SKIP.has(path.basename(src)) || path.dirname(src) !== root,
    });
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    // The pinned template comes from the installed devDependency, packed here, so the
    // prebuild needs no network.
    const packed = sh(
      'npm',
      ['pack', path.join(root, 'node_modules', TEMPLATE), '--pack-destination', temp, '--silent'],
      temp,
    )
      .trim()
      .split('\n')
      .pop();
    const template = path.join(temp, packed);
    const output = sh(
      bin('expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--template', template],
      project,
      { all: true },
    );
    checkProject(project, output);
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
  check(!fs.existsSync(path.join(root, 'android')), 'the worktree has no android/ folder');
  if (failures.length) {
    console.error(`\nandroid prebuild check: ${failures.length} failed`);
    process.exit(1);
  }
  console.log('\nandroid prebuild check: all passed');
}

// Reached when a step throws, such as a command failing in sh; failed checks alone end in main's
// own exit.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
