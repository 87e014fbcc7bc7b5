import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useWatch } from '../../state/container_context';
import { SP, useC, useIsAr, useVTheme, weighted } from '../../theme';
import { ChangeNotifier } from '../../core/change_notifier';

// ---------------------------------------------------------------- toasts

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly action: SnackAction | null;
  readonly durationMs: number;
  /**
   * The sheet the message belongs over: the one on top when a message with an action came
   * (so its Undo can be reached), none for the page. A sheet opened later covers it.
   */
  readonly over: number | null;
}

/** One page's claim on how high messages float: its bottom controls' height. */
interface LiftClaim {
  height: number;
}

/** How long a short message stays when nothing replaces it. */
export const SNACK_MS = 4_000;

/**
 * One place where short messages show. A new message replaces the one showing at once: two
 * toasts in a row leave only the second, never a queue of stale ones.
 */
export class Messenger extends ChangeNotifier {
  private _current: Snack | null = null;
  private nextId = 1;
  private claims: LiftClaim[] = [];
  private topSheet: () => number | null = () => null;

  get current(): Snack | null {
    return this._current;
  }

  /**
   * How high the bottom controls of the page on top reach (the tab bar and mini player, the
   * player's controls), so messages float above them. The latest page to claim wins: a page
   * pushed over another claims after it and lets go when it leaves.
   */
  get lift(): number {
    return this.claims[this.claims.length - 1]?.height ?? 0;
  }

  /** A claim of the lift for one page; `release` when the page goes. */
  claimLift(): { set(height: number): void; release(): void } {
    const claim: LiftClaim = { height: 0 };
    this.claims = [...this.claims, claim];
    return {
      set: (height) => {
        if (claim.height === height) return;
        claim.height = height;
        this.notifyListeners();
      },
      release: () => {
        this.claims = this.claims.filter((c) => c !== claim);
        this.notifyListeners();
      },
    };
  }

  /** The sheet place tells which sheet is on top, so a message with an action can stay over it. */
  watchSheets(topSheet: () => number | null): void {
    this.topSheet = topSheet;
  }

  /** A sheet closed: a message that was over it now shows over the page below. */
  sheetClosed(id: number): void {
    if (this._current?.over !== id) return;
    this._current = { ...this._current, over: null };
    this.notifyListeners();
  }

  show(text: string, options: { action?: SnackAction | null; durationMs?: number } = {}): Snack {
    const action = options.action ?? null;
    const snack = {
      id: this.nextId++,
      text,
      action,
      durationMs: options.durationMs ?? SNACK_MS,
      // A plain message stays under an open sheet and never covers its controls.
      over: action ? this.topSheet() : null,
    };
    this._current = snack;
    this.notifyListeners();
    return snack;
  }

  /** Hides the message `id`, if it is still the one showing. */
  hide(id: number): void {
    if (this._current?.id !== id) return;
    this._current = null;
    this.notifyListeners();
  }
}

/** Holds the app's root messenger while the root `ToastHost` is mounted. */
export interface MessengerKey {
  current: Messenger | null;
}

/** The messenger of the whole app, for messages that belong to no one screen. */
export const rootMessenger: MessengerKey = { current: null };

const MessengerContext = createContext<Messenger | null>(null);

/** The messenger nearest above the component (none outside every `ToastHost`). */
export function useMessenger(): Messenger | null {
  return useContext(MessengerContext);
}

/** Shows `text` on the given messenger (from `useMessenger()`), else on the root one. */
export function toast(messenger: Messenger | null | undefined, text: string): void {
  (messenger ?? rootMessenger.current)?.show(text);
}

/** Shows `text` on whatever screen is current; does nothing before the root messenger exists. */
export function toastAll(
  text: string,
  options?: { action?: SnackAction | null; durationMs?: number },
): void {
  rootMessenger.current?.show(text, options);
}

/**
 * Lets messages float above this page's bottom controls while `active`: call the returned
 * function with their height (0 when the page has none). The claim is held from the page's
 * start, so a page below that grows later (a mini player appearing) does not take the place
 * of the page on top.
 */
export function useToastLift(active = true): (height: number) => void {
  const messenger = useMessenger();
  // Kept out of state: a height that changes is the messenger's business, not a reason to
  // redraw the page (or the tab bar) that reports it.
  const height = useRef(0);
  const claim = useRef<ReturnType<Messenger['claimLift']> | null>(null);
  useEffect(() => {
    if (!messenger || !active) return;
    const held = messenger.claimLift();
    claim.current = held;
    held.set(height.current);
    return () => {
      held.release();
      if (claim.current === held) claim.current = null;
    };
  }, [messenger, active]);
  return useCallback((next: number) => {
    height.current = next;
    claim.current?.set(next);
  }, []);
}

/** `toast` bound to the nearest messenger. */
export function useToast(): (text: string) => void {
  const messenger = useMessenger();
  return (text: string) => toast(messenger, text);
}

/** A drag sideways further than this, or a fling, sends the message away. */
const SWIPE_AWAY_PX = 96;

/** Follows a sideways drag of the message and hides it when the drag goes far enough. */
function useSwipeAway(onAway: () => void) {
  const [dx] = useState(() => new Animated.Value(0));
  const latest = useRef(onAway);
  latest.current = onAway;
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Only a sideways drag: a tap on Undo stays a tap.
        onMoveShouldSetPanResponder: (_, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_, g) => dx.setValue(g.dx),
        onPanResponderRelease: (_, g) => {
          if (Math.abs(g.dx) > SWIPE_AWAY_PX || Math.abs(g.vx) > 0.8) latest.current();
          else dx.setValue(0);
        },
        onPanResponderTerminate: () => dx.setValue(0),
      }),
    [dx],
  );
  return { dx, handlers: pan.panHandlers };
}

function SnackBar({
  snack,
  messenger,
  bottom,
}: {
  snack: Snack;
  messenger: Messenger;
  bottom: number;
}) {
  const theme = useVTheme();
  const c = theme.c;
  const look = theme.components.snackBar;
  const swipe = useSwipeAway(() => messenger.hide(snack.id));
  return (
    <Animated.View
      testID="snack"
      accessibilityLiveRegion="polite"
      {...swipe.handlers}
      style={{
        position: 'absolute',
        start: 16,
        end: 16,
        bottom,
        transform: [{ translateX: swipe.dx }],
        minHeight: 48,
        flexDirection: 'row',
        alignItems: 'center',
        paddingStart: SP.lg,
        paddingEnd: snack.action ? SP.sm : SP.lg,
        paddingVertical: 6,
        borderRadius: look.borderRadius,
        backgroundColor: look.backgroundColor,
        boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)',
      }}
    >
      {/* Not selectable: a drag on the words would start a selection, not the swipe. */}
      <Text selectable={false} style={[look.textStyle, { flex: 1, paddingVertical: SP.sm }]}>
        {snack.text}
      </Text>
      {snack.action ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            messenger.hide(snack.id);
            snack.action?.onPress();
          }}
          style={{ minHeight: 40, paddingHorizontal: SP.md, justifyContent: 'center' }}
        >
          <Text style={[weighted(theme.tt.labelLarge, theme.arabic, 600), { color: c.accentSoft }]}>
            {snack.action.label}
          </Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * A place for messages over its children. The root one takes `messengerKey={rootMessenger}`;
 * a page may hold its own (for example above a bottom bar), which `toast` then prefers.
 */
export function ToastHost({
  messengerKey,
  bottom,
  children,
}: {
  messengerKey?: MessengerKey;
  bottom?: number;
  children: ReactNode;
}) {
  const [messenger] = useState(() => new Messenger());
  const insets = useSafeAreaInsets();
  useWatch(messenger);
  const snack = messenger.current;

  useEffect(() => {
    if (!messengerKey) return;
    messengerKey.current = messenger;
    return () => {
      if (messengerKey.current === messenger) messengerKey.current = null;
    };
  }, [messengerKey, messenger]);

  // Keyed by the message, not its record: moving from a sheet to the page keeps its time.
  const snackId = snack?.id ?? null;
  const snackMs = snack?.durationMs ?? null;
  useEffect(() => {
    // A message with an infinite duration stays until it is acted on or replaced.
    if (snackId === null || snackMs === null || !Number.isFinite(snackMs)) return;
    const timer = setTimeout(() => messenger.hide(snackId), snackMs);
    return () => clearTimeout(timer);
  }, [messenger, snackId, snackMs]);

  return (
    <MessengerContext.Provider value={messenger}>
      <View style={{ flex: 1 }}>
        {children}
        {snack && snack.over === null ? (
          <SnackBar
            key={snack.id}
            snack={snack}
            messenger={messenger}
            bottom={bottom ?? (messenger.lift > 0 ? messenger.lift : insets.bottom) + 16}
          />
        ) : null}
      </View>
    </MessengerContext.Provider>
  );
}

// ---------------------------------------------------------------- sheets

/** Builds a sheet's content; `close` ends the sheet with a value (none when left out). */
export type SheetBuilder<T> = (close: (value?: T) => void) => ReactNode;

/** A sheet that is not of the default shape: its highest share of the screen, its corners. */
export interface SheetShape {
  /** Of the window's height; the keyboard's height comes on top. */
  maxHeight?: number;
  topRadius?: number;
}

export interface OpenSheet {
  readonly id: number;
  readonly build: SheetBuilder<unknown>;
  readonly close: (value?: unknown) => void;
  readonly shape: SheetShape;
  /** What the content is shown in; the bottom sheet unless it is a dialog or a menu. */
  readonly frame: OverlayFrame | null;
}

/** Draws one open overlay around its content: a bottom sheet, a dialog, a popup menu. */
export type OverlayFrame = ComponentType<{ sheet: OpenSheet; messenger: Messenger | null }>;

/**
 * The open bottom sheets, dialogs and menus, newest last: one stack, so a dialog opened from a
 * sheet sits above it and Back closes the newest first.
 */
export class Sheets extends ChangeNotifier {
  private _open: OpenSheet[] = [];
  private nextId = 1;

  get open(): readonly OpenSheet[] {
    return this._open;
  }

  show<T>(
    build: SheetBuilder<T>,
    shape: SheetShape = {},
    frame: OverlayFrame | null = null,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const close = (value?: unknown) => {
        // A sheet answers once: a second close (say a tap while it fades) changes nothing.
        if (!this._open.some((s) => s.id === id)) return;
        this._open = this._open.filter((s) => s.id !== id);
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      this._open = [
        ...this._open,
        { id, build: build as SheetBuilder<unknown>, close, shape, frame },
      ];
      this.notifyListeners();
    });
  }
}

const SheetsContext = createContext<Sheets | null>(null);

export function useSheets(): Sheets | null {
  return useContext(SheetsContext);
}

/**
 * Opens a modal bottom sheet and resolves with the value it is closed with, or none when the
 * person dismisses it (scrim tap, Back). `sheets` comes from `useSheets()`.
 */
export function showVSheet<T>(
  sheets: Sheets | null,
  build: SheetBuilder<T>,
  shape?: SheetShape,
): Promise<T | undefined> {
  if (!sheets) throw new Error('No SheetHost above this component');
  return sheets.show(build, shape);
}

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * Lets a sheet's content hold its scrolling still, so a drag inside it (reordering a list)
 * is not taken over by the sheet's own scroll on a phone.
 */
const SheetScrollLock = createContext<(locked: boolean) => void>(() => {});

export function useSheetScrollLock(): (locked: boolean) => void {
  return useContext(SheetScrollLock);
}

/**
 * A message with an action (Undo) shown while this sheet was on top floats over it, where the
 * action can be reached; it is drawn here only, never a second time on the page below.
 */
function SheetSnack({ messenger, sheetId }: { messenger: Messenger; sheetId: number }) {
  useWatch(messenger);
  const insets = useSafeAreaInsets();
  const snack = messenger.current;
  if (!snack || snack.over !== sheetId) return null;
  return (
    <SnackBar key={snack.id} snack={snack} messenger={messenger} bottom={insets.bottom + 16} />
  );
}

function SheetView({ sheet, messenger }: { sheet: OpenSheet; messenger: Messenger | null }) {
  const [scrollLocked, setScrollLocked] = useState(false);
  const c = useC();
  const look = useVTheme().components.bottomSheet;
  const isAr = useIsAr();
  const keyboard = useKeyboardHeight();
  const window = useWindowDimensions();
  const dismiss = () => sheet.close(undefined);
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      <View style={{ flex: 1, justifyContent: 'flex-end', direction: isAr ? 'rtl' : 'ltr' }}>
        <Pressable
          testID="sheet-scrim"
          accessibilityRole="button"
          onPress={dismiss}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            start: 0,
            end: 0,
            backgroundColor: c.scrim,
          }}
        />
        <View
          testID="sheet"
          style={{
            maxHeight: window.height * (sheet.shape.maxHeight ?? 9 / 16) + keyboard,
            backgroundColor: look.backgroundColor,
            borderTopStartRadius: sheet.shape.topRadius ?? look.topRadius,
            borderTopEndRadius: sheet.shape.topRadius ?? look.topRadius,
          }}
        >
          <View
            style={{
              alignSelf: 'center',
              width: look.handleWidth,
              height: look.handleHeight,
              borderRadius: look.handleHeight / 2,
              backgroundColor: look.handleColor,
              marginVertical: 22,
            }}
          />
          <ScrollView
            keyboardShouldPersistTaps="handled"
            scrollEnabled={!scrollLocked}
            contentContainerStyle={{
              paddingHorizontal: SP.lg,
              paddingTop: 0,
              paddingBottom: SP.xxl + keyboard,
            }}
          >
            <SheetScrollLock.Provider value={setScrollLocked}>
              {sheet.build(sheet.close)}
            </SheetScrollLock.Provider>
          </ScrollView>
        </View>
        {messenger ? <SheetSnack messenger={messenger} sheetId={sheet.id} /> : null}
      </View>
    </Modal>
  );
}

/** Where bottom sheets open; mount once inside `LocaleScope` so sheets share the page's look. */
export function SheetHost({ children }: { children: ReactNode }) {
  const [sheets] = useState(() => new Sheets());
  const messenger = useMessenger();
  useWatch(sheets);
  useEffect(() => {
    if (!messenger) return;
    messenger.watchSheets(() => sheets.open[sheets.open.length - 1]?.id ?? null);
    // A message over a sheet that closes carries on over the page.
    let open = sheets.open.map((s) => s.id);
    const onChange = () => {
      const now = sheets.open.map((s) => s.id);
      for (const id of open) if (!now.includes(id)) messenger.sheetClosed(id);
      open = now;
    };
    sheets.addListener(onChange);
    return () => {
      sheets.removeListener(onChange);
      messenger.watchSheets(() => null);
    };
  }, [messenger, sheets]);
  return (
    <SheetsContext.Provider value={sheets}>
      {children}
      {sheets.open.map((sheet) => {
        const Frame = sheet.frame ?? SheetView;
        return <Frame key={sheet.id} sheet={sheet} messenger={messenger} />;
      })}
    </SheetsContext.Provider>
  );
}

/** The root's message place and sheet place together. */
export function OverlayHost({ children }: { children: ReactNode }) {
  return (
    <ToastHost messengerKey={rootMessenger}>
      <SheetHost>{children}</SheetHost>
    </ToastHost>
  );
}
