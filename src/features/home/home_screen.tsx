/*
 * Draws the group's front page out of shared providers and hands the taps on: shortcuts to the
 * router, the running meeting to openMeeting, a new playlist to code loaded at that moment. The
 * session is read through selectors, one drawn value at a time, so unrelated session changes cause
 * no redraw. One catalog answer feeds both the hymn count and the short list of playlists, and
 * both cope with it not being there yet. Pulling the page and the refresh action share a single
 * refresh function, which marks data stale and leaves the asking to the providers.
 */
import { Text, View } from 'react-native';
import { useContainer, useData, useRead, useSelect } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { openMeeting } from '../../widgets/meeting_banner';
import { SP, useC, useS, useTT, useVTheme, weighted } from '../../theme';
import { platformProvider } from '../../core/container';
import {
  catalogProvider,
  hymnsProvider,
  invalidateData,
  liveMeetingProvider,
  offlineProvider,
  prayersProvider,
  sessionProvider,
} from '../../core/data';
import { S } from '../../l10n/strings';
import { dirOf, type Meeting } from '../../models/models';
import { usePullRefresh, useRefreshActions } from '../../widgets/refresh';
import { YourMusicRows } from '../../widgets/your_music_rows';
import { CrossMark, IconButton, PageContent, PageFrame, toast, VList } from '../../widgets/ui';
import { ImportProgress } from '../../widgets/import_progress';
import { libraryAllCount } from '../../widgets/mix_texts';
import { MixRow } from '../../widgets/mix_row';
import { AccountCard } from '../../widgets/account_card';
import { PlaylistsCard } from '../../widgets/playlists_card';
import type { SheetScope } from '../../widgets/sheet_scope';
import type { AppContainer } from '../../core/container';
import { NeedsInternet } from '../../widgets/needs_internet';
import { homeMixes } from './home_mixes';
import { MeetingCard, Tile, Verse } from './home_parts';

/**
 * The new playlist sheet is the playlist family's code, which the start does not run: Home asks
 * for it on the tap. Should that code be out of reach (a browser may fetch it apart), the tap
 * says so.
 */
function startPlaylist(scope: SheetScope, container: AppContainer, fromLink: boolean) {
  // The failure handler is the second argument of then, not a catch, so it covers a failed load of
  // the code alone. A failure inside mixes.startPlaylist still reaches the caller as a rejected
  // promise. The texts come from scope.lang because hooks cannot run in this plain function.
  return import('../mixes').then(
    (mixes) => mixes.startPlaylist(scope, container, fromLink),
    () => toast(scope.messenger, S.of(scope.lang).somethingWrong),
  );
}

/**
 * Equality for the live meeting's selector: a refresh that brings a new object with the same id,
 * status and host name causes no redraw. Two nulls are equal, null against a meeting is not. If
 * this page comes to draw another field of the meeting, compare it here too, or its changes will
 * not show.
 */
const sameMeeting = (a: Meeting | null, b: Meeting | null) =>
  a === b ||
  (a !== null && b !== null && a.id === b.id && a.status === b.status && a.hostName === b.hostName);

/** The group's name after the cross, in the bar's own ink (it is drawn inside the bar). */
function HomeTitle({ name }: { name: string }) {
  const c = useC();
  const tt = useTT();
  const arabic = useVTheme().arabic;
  // The name's own letters set its writing direction, whatever the app's language; when dirOf
  // finds none, the default stays. Both the row and the text may shrink, so a long name is cut to
  // one line instead of pushing the bar's buttons away.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: SP.sm, flexShrink: 1 }}>
      <CrossMark size={28} mono />
      <Text
        testID="home-group"
        numberOfLines={1}
        accessibilityRole="header"
        style={[
          weighted(tt.titleLarge, arabic, 700),
          { flexShrink: 1, color: c.ink, writingDirection: dirOf(name) ?? undefined },
        ]}
      >
        {name}
      </Text>
    </View>
  );
}

/** The group's front page: greeting, verse, the meeting, shortcuts, and the person's music. */
export function HomeScreen() {
  const container = useContainer();
  // What the page draws of the identity, each on its own: a change elsewhere in the session
  // (the account a refresh brings, which the account card watches itself) redraws nothing here.
  const session = useRead(sessionProvider);
  const lang = useSelect(sessionProvider, (x) => x.lang);
  // No group yet gives an empty title, not a missing one.
  const groupName = useSelect(sessionProvider, (x) => x.group?.name ?? '');
  const memberName = useSelect(sessionProvider, (x) => x.member?.displayName ?? '');
  const leader = useSelect(sessionProvider, (x) => x.isLeader);
  const router = useRead(routerProvider);
  const c = useC();
  const s = useS();
  const tt = useTT();
  const arabic = useVTheme().arabic;
  // An unknown meeting becomes null here, so sameMeeting and the card have one "none" to handle.
  const meeting = useSelect(liveMeetingProvider, (p) => p.value ?? null, sameMeeting);
  const offline = useSelect(offlineProvider, (o) => o.value);
  // An empty list still counts as an answer: the tile then shows the text for 0, while its
  // subtitle stays null until data is there.
  const prayers = useData(prayersProvider, 'open');
  const catalog = useData(catalogProvider, null);
  // Null means the count is not known yet. It is compared with null below, so a library of 0 hymns
  // still shows its number.
  const hymns = libraryAllCount(catalog.data);
  const mixes = homeMixes(catalog.data);

  // The live meeting has a refresh of its own; the other sources are marked stale. The hymns are
  // among them although this page does not read them itself, so the library follows the same pull.
  const refresh = () => {
    container.read(liveMeetingProvider).refresh();
    invalidateData(container, hymnsProvider, catalogProvider, prayersProvider);
  };
  const pull = usePullRefresh(refresh);
  const refreshActions = useRefreshActions(refresh, 'home-refresh');
  // Read from the platform's clock at each redraw, with no timer behind it: a page left open keeps
  // its greeting until something else redraws it.
  const now = new Date(container.read(platformProvider).clock.now());

  // Being offline replaces the meeting card alone; the shortcuts and the music stay in place. The
  // language button names the other language and switches to Arabic from anything that is not
  // Arabic.
  return (
    <PageFrame
      testID="home"
      back={false}
      live
      titleWidget={<HomeTitle name={groupName} />}
      actions={[
        <IconButton
          key="lang"
          testID="home-lang"
          icon="translate"
          label={S.of(lang).otherLanguage}
          onPress={() => void session.setLang(lang === 'ar' ? 'en' : 'ar')}
        />,
        ...refreshActions,
      ]}
    >
      <PageContent refreshControl={pull} gap={SP.lg}>
        <Text testID="home-greeting" style={[tt.bodySmall, { color: c.ink2 }]}>
          {s.greeting(memberName, now)}
        </Text>
        <Verse />
        {offline ? (
          <NeedsInternet />
        ) : (
          <MeetingCard
            meeting={meeting}
            leader={leader}
            onOpen={(m) => openMeeting(container, m)}
            onMeetingTab={() => router.go('/meeting')}
          />
        )}
        <View style={{ flexDirection: 'row', gap: SP.md }}>
          <Tile
            testID="home-hymns"
            icon={{ family: 'community', name: 'music-note-outline' }}
            title={s.hymns}
            subtitle={hymns === null ? null : s.nHymns(hymns)}
            onTap={() => router.go('/hymns')}
          />
          <Tile
            testID="home-prayers"
            icon={{ family: 'material', name: 'favorite-border' }}
            title={s.prayers}
            subtitle={prayers.data ? s.nOpen(prayers.data.length) : null}
            onTap={() => router.go('/prayers')}
          />
        </View>
        <Tile
          testID="home-sermons"
          icon={{ family: 'material', name: 'headphones' }}
          title={s.sermons}
          subtitle={null}
          onTap={() => router.go('/sermons')}
        />
        <AccountCard />
        <Text
          testID="home-your-music"
          style={[weighted(tt.titleMedium, arabic, 600), { color: c.ink, marginTop: SP.sm }]}
        >
          {s.homeTab.yourMusic}
        </Text>
        {mixes.length > 0 ? (
          <VList>
            {mixes.map((m) => (
              <MixRow key={m.id} mix={m} />
            ))}
          </VList>
        ) : null}
        <YourMusicRows testID="home-yours" />
        <PlaylistsCard
          startPlaylist={startPlaylist}
          importProgress={(mix) => <ImportProgress mix={mix} compact />}
        />
      </PageContent>
    </PageFrame>
  );
}
