/*
 * Draws lyrics as a scrolling column, highlights the current line and moves the scroll to follow
 * it. The text is laid out once into rows, cut into blocks and drawn by memoised components, whose
 * layout events report positions back into a shared Geometry. After each render an effect compares
 * the inputs with the previous ones and either reveals the current line or follows the overall
 * progress. A reveal that comes before the measurements is kept as pending and tried again as they
 * arrive. Scrolling by the reader suspends the following for a while.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { KIT, lyricsStyle, SP, useC, type VColors } from '../theme';
import {
  layoutLyrics,
  progressOffset,
  PROGRESS_MIN_MOVE,
  revealOffset,
  timedLineOf,
  USER_SCROLL_HOLD_MS,
  type LyricRow,
} from './lyrics_timing';
import { currentMark, useReduceMotion } from './ui';

export { parseLrcLine, timedLine } from './lyrics_timing';

type Props = {
  /** Lines separated by "\n", each optionally starting with time tags. */
  text: string;
  /** The current line given by the caller, counted over the shown lines. */
  line?: number | null;
  /** Playback position in ms, for timed lines. */
  position?: number | null;
  /** 0..1, for lyrics without tags. */
  progress?: number | null;
  fontSize: number;
  /** Makes the lines tappable. */
  onLine?: ((index: number) => void) | null;
  /** Under the lines (the credit). */
  footer?: ReactNode;
  bottom?: number;
  testID?: string;
};

type ShownLine = Extract<LyricRow, { kind: 'line' }>;

// Lines are drawn in memoised blocks: a position tick re-renders the block that holds the old
// current line and the one that holds the new, never the whole of a long text.
const BLOCK_ROWS = 40;
const HIGHLIGHT_MS = 200;
/**
 * React Native's native animation driver does not exist on the web, so the fade runs in JavaScript
 * there.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/** Where the lines stand inside the scroll area, measured as they lay out. */
class Geometry {
  /**
   * The three measured arrays fill in whatever order layout events arrive, so an entry stays
   * undefined until its block or line has been measured.
   */
  readonly blockY: number[] = [];
  readonly lineY: number[] = [];
  readonly lineH: number[] = [];
  /** Block of each shown line. */
  readonly blockOf: number[] = [];

  /**
   * Layout events give a y relative to the parent, so a line's place is its block's y plus its
   * own: a block at 2000 and a line at 120 in it give 2120. Null means some part is not measured
   * yet.
   */
  of(index: number): { y: number; height: number } | null {
    const block = this.blockOf[index];
    if (block === undefined) return null;
    const by = this.blockY[block];
    const ly = this.lineY[index];
    const h = this.lineH[index];
    if (by === undefined || ly === undefined || h === undefined) return null;
    return { y: by + ly, height: h };
  }
}

/**
 * A hymn's lyrics line by line; the current line is marked and kept at 30 % of the view while
 * the reader is not scrolling. The current line comes from `line`, else from the time tags at
 * `position`; untimed lyrics follow `progress` instead.
 */
export function LyricsView({
  text,
  line = null,
  position = null,
  progress = null,
  fontSize,
  onLine = null,
  footer = null,
  bottom = 24,
  testID = 'lyrics-view',
}: Props) {
  const c = useC();
  const reduceMotion = useReduceMotion();
  const layout = useMemo(() => layoutLyrics(text), [text]);
  const blocks = useMemo(() => chunk(layout.rows, BLOCK_ROWS), [layout]);
  const geometry = useMemo(() => {
    const g = new Geometry();
    blocks.forEach((rows, b) => {
      for (const row of rows) if (row.kind === 'line') g.blockOf[row.index] = b;
    });
    return g;
  }, [blocks]);

  const timed = position !== null ? timedLineOf(layout, position) : null;
  // A `line` of 0 counts as given, because ?? falls through only on null or undefined.
  const current = line ?? timed;

  const scroll = useRef<ScrollView>(null);
  const viewport = useRef(0);
  const contentHeight = useRef(0);
  const offset = useRef(0);
  const lastUserScroll = useRef(0);
  const pending = useRef<number | null>(null);
  // Held in a ref so that reveal reads the newest setting without changing identity, which would
  // re-render every memoised block.
  const reduce = useRef(reduceMotion);
  reduce.current = reduceMotion;

  // Returns false when the line or the viewport has no size yet, so callers know to keep the
  // request. Example: a line at 1000, 40 high, in a view of 640 with content of 3000 scrolls to
  // 1000 − 600 × 0.3 = 820.
  const reveal = useCallback(
    (index: number): boolean => {
      const at = geometry.of(index);
      const view = scroll.current;
      if (at === null || view === null || viewport.current <= 0) return false;
      const y = revealOffset(at, viewport.current, contentHeight.current);
      view.scrollTo({ y, animated: !reduce.current });
      return true;
    },
    [geometry],
  );

  const scrollToCurrent = useCallback(
    (index: number | null) => {
      if (index === null) return;
      // After the next frame, so a line that just changed has been laid out.
      requestAnimationFrame(() => {
        // The latest request replaces any older pending one, and a successful reveal clears it.
        pending.current = reveal(index) ? null : index;
      });
    },
    [reveal],
  );

  // A line whose place was not known yet is brought into view once it is measured.
  const retryPending = useCallback(() => {
    const index = pending.current;
    if (index !== null && reveal(index)) pending.current = null;
  }, [reveal]);

  // Leaves the view alone during the hold after a reader's scroll, when the content fits the
  // viewport, or when the move is too small. With 2000 to scroll, a progress of 0.5 leads to
  // offset 1000.
  const followProgress = (value: number) => {
    const view = scroll.current;
    if (view === null || Date.now() - lastUserScroll.current < USER_SCROLL_HOLD_MS) return;
    const extent = contentHeight.current - viewport.current;
    if (extent <= 0) return;
    const target = progressOffset(extent, value);
    if (Math.abs(target - offset.current) < PROGRESS_MIN_MOVE) return;
    view.scrollTo({ y: target, animated: !reduce.current });
  };

  const previous = useRef<{ line: number | null; text: string; timed: number | null } | null>(null);
  const previousProgress = useRef<number | null>(null);
  // Has no dependency list, so it runs after every render and decides by comparing with the refs.
  // They are updated before any early return, so each run compares with the render just before it.
  useEffect(() => {
    const before = previous.current;
    const lastProgress = previousProgress.current;
    previous.current = { line, text, timed };
    previousProgress.current = progress;
    // The first run goes to the current line at once, as there is no earlier state to compare
    // with.
    if (before === null) {
      scrollToCurrent(current);
      return;
    }
    // Progress steers the scroll only while there is no current line from either source and its
    // value has changed.
    if (before.line === line && before.text === text && before.timed === timed) {
      if (line === null && timed === null && progress !== null && progress !== lastProgress)
        followProgress(progress);
      return;
    }
    // A line change during the hold is dropped, not queued: the refs already hold the new line, so
    // this branch scrolls again only at a later change.
    if (Date.now() - lastUserScroll.current > USER_SCROLL_HOLD_MS) scrollToCurrent(current);
  });

  const onBlockLayout = useCallback(
    (block: number, y: number) => {
      // A block's y shifts all the lines in it, so any pending line is tried again, whichever
      // block was measured.
      geometry.blockY[block] = y;
      retryPending();
    },
    [geometry, retryPending],
  );
  const onLineLayout = useCallback(
    (index: number, y: number, height: number) => {
      geometry.lineY[index] = y;
      geometry.lineH[index] = height;
      if (pending.current === index) retryPending();
    },
    [geometry, retryPending],
  );

  // Fed by input events and not by onScroll, which also fires for the view's own scrollTo calls
  // and would make it hold itself back.
  const userScrolled = () => {
    lastUserScroll.current = Date.now();
  };
  // Browsers report wheel and touch scrolling through their own events; phones through drags.
  const userScrollProps = {
    onScrollBeginDrag: userScrolled,
    ...(Platform.OS === 'web' ? { onWheel: userScrolled, onTouchMove: userScrolled } : {}),
  } as Partial<ScrollViewProps>;

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      style={{ flex: 1 }}
      contentContainerStyle={{
        paddingLeft: SP.sm,
        paddingRight: SP.sm,
        paddingTop: SP.lg,
        paddingBottom: bottom,
      }}
      scrollEventThrottle={16}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        // Tracks the real offset, whoever caused the scroll, for the minimum-move check in
        // followProgress.
        offset.current = e.nativeEvent.contentOffset.y;
      }}
      onLayout={(e) => {
        viewport.current = e.nativeEvent.layout.height;
        retryPending();
      }}
      onContentSizeChange={(_, height) => {
        contentHeight.current = height;
        retryPending();
      }}
      {...userScrollProps}
    >
      <View style={{ direction: layout.dir }}>
        {blocks.map((rows, b) => (
          <LyricBlock
            key={`${b}`}
            block={b}
            rows={rows}
            current={current !== null && geometry.blockOf[current] === b ? current : -1}
            fontSize={fontSize}
            c={c}
            reduceMotion={reduceMotion}
            onLine={onLine}
            onBlockLayout={onBlockLayout}
            onLineLayout={onLineLayout}
          />
        ))}
      </View>
      {footer}
    </ScrollView>
  );
}

/**
 * The last piece may be shorter: 95 rows in pieces of 40 give 40, 40 and 15. An empty list gives
 * no pieces.
 */
function chunk<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

type BlockProps = {
  block: number;
  rows: LyricRow[];
  /** The current line when this block holds it, else −1. */
  current: number;
  fontSize: number;
  c: VColors;
  reduceMotion: boolean;
  onLine: ((index: number) => void) | null;
  onBlockLayout: (block: number, y: number) => void;
  onLineLayout: (index: number, y: number, height: number) => void;
};

/**
 * The memo skips a block only while all its props keep their identity, so a caller that passes a
 * new onLine function on each render makes every block render again.
 */
const LyricBlock = memo(function LyricBlock({
  block,
  rows,
  current,
  onBlockLayout,
  ...rest
}: BlockProps) {
  return (
    <View onLayout={(e: LayoutChangeEvent) => onBlockLayout(block, e.nativeEvent.layout.y)}>
      {rows.map((row) =>
        row.kind === 'gap' ? (
          <View key={row.key} style={{ height: 12 }} />
        ) : (
          <LyricLine key={row.key} row={row} current={row.index === current} {...rest} />
        ),
      )}
    </View>
  );
});

type LineProps = Omit<BlockProps, 'block' | 'rows' | 'current' | 'onBlockLayout'> & {
  row: ShownLine;
  current: boolean;
};

const LyricLine = memo(function LyricLine({
  row,
  current,
  fontSize,
  c,
  reduceMotion,
  onLine,
  onLineLayout,
}: LineProps) {
  // Starts at the final value, so a line that mounts as the current one is highlighted without a
  // fade.
  const [shade] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    const to = current ? 1 : 0;
    if (reduceMotion) {
      shade.setValue(to);
      return;
    }
    const run = Animated.timing(shade, {
      toValue: to,
      duration: HIGHLIGHT_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    // Stops a fade still under way when the line changes again, so two animations do not drive the
    // same value.
    return () => run.stop();
  }, [current, reduceMotion, shade]);

  // The highlight is a separate layer behind the text, and only its opacity is animated, a
  // property the native driver can handle. It ignores touches, so taps reach the line.
  const body = (
    <>
      <Animated.View
        pointerEvents="none"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          right: 0,
          borderRadius: KIT.tileRadius,
          backgroundColor: c.warmSoft,
          borderColor: c.gold,
          borderStartWidth: 3,
          opacity: shade,
        }}
      />
      <Text
        style={[
          lyricsStyle(row.arabic, current ? c.warmInk : c.lyricInk, current, fontSize),
          { writingDirection: row.dir, textAlign: row.dir === 'rtl' ? 'right' : 'left' },
        ]}
      >
        {row.text}
      </Text>
    </>
  );
  const style = {
    paddingStart: SP.lg,
    paddingEnd: SP.lg,
    paddingTop: SP.sm,
    paddingBottom: SP.sm,
    marginBottom: SP.xs,
    borderRadius: KIT.tileRadius,
  } as const;
  // This y is relative to the enclosing block, as Geometry.of expects; another wrapper view around
  // the line would break that sum.
  const onLayout = (e: LayoutChangeEvent) =>
    onLineLayout(row.index, e.nativeEvent.layout.y, e.nativeEvent.layout.height);
  const a11y = {
    testID: `lyrics-line-${row.index}`,
    ...currentMark(current),
    onLayout,
    style,
  };
  // Without a handler the line is a plain view, so it is not announced as a button. The handler
  // gets the index among shown lines, the same numbering as `line`.
  return onLine ? (
    <Pressable accessibilityRole="button" onPress={() => onLine(row.index)} {...a11y}>
      {body}
    </Pressable>
  ) : (
    <View {...a11y}>{body}</View>
  );
});
