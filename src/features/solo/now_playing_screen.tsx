/*
 * Draws the page of one hymn played alone: its title or source line on top, lyrics in the middle
 * and the player's controls at the foot. A selector condenses the solo controller into a small
 * snapshot, and the snapshot's hymn decides what is drawn: null gives a waiting or an unavailable
 * view, anything else the lyrics page. The lyrics text comes from that hymn and the language the
 * person picked. Text size and picked language are state of this component, so they last only
 * while it stays mounted.
 */
import { MaterialIcons } from '../../widgets/icons';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useRead, useSelect } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { SP, useC, useLang, useS, useTT } from '../../theme';
import { libraryStoreProvider } from '../../core/library_store';
import { soloProvider, type SoloController } from '../../core/solo';
import { dirOf, type Hymn } from '../../models/models';
import { creditLine } from '../../widgets/credit_line';
import { HymnMoreButton } from '../../widgets/hymn_sheet';
import { OutputChip } from '../../widgets/output_chip';
import { openSource, PlayerExtrasRow, sourceName } from '../../widgets/player_extras';
import { BottomBar, PageFrame, Seg } from '../../widgets/ui';
import {
  canGrow,
  canShrink,
  chooseLyrics,
  playerLyrics,
  SizeBtn,
  TEXT_SIZE_START,
  TEXT_SIZE_STEP,
  type LyricsLang,
} from '../hymn_detail';
import {
  NoLyricsView,
  NowPlayingHeader,
  NowPlayingLyrics,
  PlayingFrom,
  Transport,
  Waiting,
} from './now_playing_parts';

type Props = { id: string };

interface Shown {
  hymn: Hymn | null;
  /** The player holds the shown hymn's track. */
  current: boolean;
  /**
   * Key of the list the queue was started from, such as saved:recent for a queue played from the
   * recent list.
   */
  kind: string | null;
  name: string | null;
  loading: boolean;
  failed: boolean;
  /**
   * The controller's library list holds no hymn. Together with loading and failed it tells "not
   * fetched yet" from "fetched, and this hymn is not in it".
   */
  empty: boolean;
}

/** The current solo hymn, else the library's hymn of the address, else its card on the phone. */
function shownOf(x: SoloController, id: string, card: (id: string) => Hymn | null): Shown {
  // The player wins over the address: with /listen/1 open and hymn 2 in the player, the page shows
  // 2. The id counts only while the player holds no hymn.
  const hymn = x.hymn ?? x.all.find((h) => h.id === id) ?? card(id);
  return {
    hymn,
    current: x.isCurrent(hymn),
    kind: x.kind,
    name: x.name,
    loading: x.loading,
    failed: x.error !== null,
    empty: x.all.length === 0,
  };
}

/**
 * shownOf builds a new object on each call, so comparing the objects themselves would report a
 * change every time. A field added to Shown has to be compared here too, or its change will not
 * redraw the page.
 */
const sameShown = (a: Shown, b: Shown) =>
  a.hymn === b.hymn &&
  a.current === b.current &&
  a.kind === b.kind &&
  a.name === b.name &&
  a.loading === b.loading &&
  a.failed === b.failed &&
  a.empty === b.empty;

/** The hymn playing alone: its lyrics following the music, and every control of the player. */
export function SoloLyricsScreen({ id }: Props) {
  const solo = useRead(soloProvider);
  const store = useRead(libraryStoreProvider);
  const router = useRead(routerProvider);
  const s = useS();
  const lang = useLang();
  const shown = useSelect(
    soloProvider,
    (x) => shownOf(x, id, (hymnId) => store.cardOf(hymnId)),
    sameShown,
  );
  const [fontSize, setFontSize] = useState(TEXT_SIZE_START);
  // Null until the person picks a language. Nothing here resets it, so a pick stays when the
  // player moves on to another hymn.
  const [picked, setPicked] = useState<LyricsLang | null>(null);

  useEffect(() => {
    // Opened straight from an address, the page may find the library list still empty, and the id
    // could not be looked up in it. A load already under way is not started twice.
    if (solo.all.length === 0 && !solo.loading) void solo.load();
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With no page below this one there is nothing to pop, so back leads to /listen.
  const back = () => (router.canPop ? router.pop() : router.go('/listen'));
  const hymn = shown.hymn;
  // On the first render the list can be empty with no load started and no error; that counts as
  // waiting, so the unavailable text does not flash before the effect runs. Hooks must stay above
  // this return.
  if (hymn === null)
    return (
      <PageFrame testID="np-page" back={back} backLabel={s.backToLibrary}>
        {!shown.loading && (shown.failed || !shown.empty) ? <Unavailable /> : <Waiting />}
      </PageFrame>
    );

  // The chosen language is also part of the lyrics view's key, so a new language or hymn mounts a
  // fresh view instead of keeping the old one's state.
  const choice = chooseLyrics(hymn, picked, playerLyrics);
  // Text of nothing but spaces or line breaks counts as no lyrics.
  const hasText = choice.text.trim() !== '';
  const source = { kind: shown.kind, name: shown.name };
  // The source line replaces the title only while this hymn is in the player and its source has a
  // name to show.
  const fromLine = shown.current && sourceName(lang, source) !== null;

  return (
    <PageFrame
      testID="np-page"
      title={fromLine ? null : hymn.title}
      titleDirection={dirOf(hymn.title)}
      titleWidget={
        fromLine ? <PlayingFrom source={source} onTap={() => openSource(router, source)} /> : null
      }
      back={back}
      backLabel={s.backToLibrary}
      actions={[
        <SizeBtn
          key="smaller"
          testID="np-smaller"
          label={'A\u2212'}
          tooltip={s.smaller}
          fontSize={15}
          onTap={canShrink(fontSize) ? () => setFontSize((v) => v - TEXT_SIZE_STEP) : null}
        />,
        <SizeBtn
          key="larger"
          testID="np-larger"
          label="A+"
          tooltip={s.larger}
          fontSize={19}
          onTap={canGrow(fontSize) ? () => setFontSize((v) => v + TEXT_SIZE_STEP) : null}
        />,
        <HymnMoreButton key="more" hymn={hymn} testID="np-more" />,
      ]}
      footer={<ControlPanel solo={solo} hymn={hymn} />}
    >
      {hasText ? <NowPlayingHeader hymn={hymn} /> : null}
      {choice.both ? (
        <View style={{ paddingHorizontal: SP.lg, paddingVertical: SP.sm }}>
          <Seg
            testID="np-lang"
            items={[
              ['ar', 'عربي'],
              ['en', 'English'],
            ]}
            value={choice.lang}
            onChanged={(v) => setPicked(v === 'en' ? 'en' : 'ar')}
          />
        </View>
      ) : null}
      {hasText ? (
        <NowPlayingLyrics
          key={`${hymn.id}-${choice.lang}`}
          hymn={hymn}
          text={choice.text}
          fontSize={fontSize}
          footer={creditLine(hymn.lyricsCredit)}
        />
      ) : (
        <NoLyricsView hymn={hymn} note={s.noLyrics} />
      )}
    </PageFrame>
  );
}

/**
 * Takes the hymn from the screen instead of reading it from the controller, so controls and lyrics
 * speak of the same hymn even when the player holds none yet.
 */
function ControlPanel({ solo, hymn }: { solo: SoloController; hymn: Hymn }) {
  return (
    <BottomBar
      style={{
        paddingHorizontal: SP.lg,
        paddingTop: SP.sm,
        paddingBottom: SP.md,
        gap: SP.sm,
      }}
    >
      <PlayerExtrasRow controller={solo} hymn={hymn} />
      <View style={{ alignItems: 'center' }}>
        <OutputChip />
      </View>
      <Transport solo={solo} hymn={hymn} />
    </BottomBar>
  );
}

/**
 * Shown inside the page frame, which keeps its back button, so the person can still leave.
 */
function Unavailable() {
  const c = useC();
  const tt = useTT();
  const s = useS();
  return (
    <View
      testID="np-unavailable"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        padding: SP.xxl,
        gap: SP.sm,
      }}
    >
      <MaterialIcons name="cloud-off" size={40} color={c.ink3} />
      <Text style={[tt.titleMedium, { color: c.ink, textAlign: 'center' }]}>
        {s.solo.notOnPhone}
      </Text>
      <Text style={[tt.bodyMedium, { color: c.ink2, textAlign: 'center' }]}>
        {s.solo.notOnPhoneHelp}
      </Text>
    </View>
  );
}
