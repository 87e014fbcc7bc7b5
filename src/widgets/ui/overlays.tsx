import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useWatch } from '../../app/container_context';
import { useC, useIsAr, useVTheme, weighted } from '../../app/theme';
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
  private _lift = 0;

  get current(): Snack | null {
    return this._current;
  }

  /** How high a bottom bar on screen reaches (the tab shell's), so messages float above it. */
  get lift(): number {
    return this._lift;
  }

  setLift(height: number): void {
    if (height === this._lift) return;
    this._lift = height;
    this.notifyListeners();
  }

  show(text: string, options: { action?: SnackAction | null; durationMs?: number } = {}): Snack {
    const snack = {
      id: this.nextId++,
      text,
      action: options.action ?? null,
      durationMs: options.durationMs ?? SNACK_MS,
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

/** `toast` bound to the nearest messenger. */
export function useToast(): (text: string) => void {
  const messenger = useMessenger();
  return (text: string) => toast(messenger, text);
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
  return (
    <View
      testID="snack"
      accessibilityLiveRegion="polite"
      style={{
        position: 'absolute',
        start: 16,
        end: 16,
        bottom,
        minHeight: 48,
        flexDirection: 'row',
        alignItems: 'center',
        paddingStart: 16,
        paddingEnd: snack.action ? 8 : 16,
        paddingVertical: 6,
        borderRadius: look.borderRadius,
        backgroundColor: look.backgroundColor,
        boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)',
      }}
    >
      <Text style={[look.textStyle, { flex: 1, paddingVertical: 8 }]}>{snack.text}</Text>
      {snack.action ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            messenger.hide(snack.id);
            snack.action?.onPress();
          }}
          style={{ minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' }}
        >
          <Text style={[weighted(theme.tt.labelLarge, theme.arabic, 600), { color: c.accentSoft }]}>
            {snack.action.label}
          </Text>
        </Pressable>
      ) : null}
    </View>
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

  useEffect(() => {
    // A message with an infinite duration stays until it is acted on or replaced.
    if (!snack || !Number.isFinite(snack.durationMs)) return;
    const timer = setTimeout(() => messenger.hide(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [messenger, snack]);

  return (
    <MessengerContext.Provider value={messenger}>
      <View style={{ flex: 1 }}>
        {children}
        {snack ? (
          <SnackBar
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

interface OpenSheet {
  readonly id: number;
  readonly build: SheetBuilder<unknown>;
  readonly close: (value?: unknown) => void;
  readonly shape: SheetShape;
}

/** The open bottom sheets, newest last. */
export class Sheets extends ChangeNotifier {
  private _open: OpenSheet[] = [];
  private nextId = 1;

  get open(): readonly OpenSheet[] {
    return this._open;
  }

  show<T>(build: SheetBuilder<T>, shape: SheetShape = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const close = (value?: unknown) => {
        // A sheet answers once: a second close (say a tap while it fades) changes nothing.
        if (!this._open.some((s) => s.id === id)) return;
        this._open = this._open.filter((s) => s.id !== id);
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      this._open = [...this._open, { id, build: build as SheetBuilder<unknown>, close, shape }];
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

function useKeyboardHeight(): number {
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
 * A message with an action (Undo) shown while a sheet is open floats over the sheet, where the
 * action can be reached; plain messages stay under it and never cover the sheet's controls.
 */
function SheetSnack({ messenger }: { messenger: Messenger }) {
  useWatch(messenger);
  const insets = useSafeAreaInsets();
  const snack = messenger.current;
  if (!snack?.action) return null;
  return <SnackBar snack={snack} messenger={messenger} bottom={insets.bottom + 16} />;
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
              paddingHorizontal: 16,
              paddingTop: 0,
              paddingBottom: 24 + keyboard,
            }}
          >
            <SheetScrollLock.Provider value={setScrollLocked}>
              {sheet.build(sheet.close)}
            </SheetScrollLock.Provider>
          </ScrollView>
        </View>
        {messenger ? <SheetSnack messenger={messenger} /> : null}
      </View>
    </Modal>
  );
}

/** Where bottom sheets open; mount once inside `LocaleScope` so sheets share the page's look. */
export function SheetHost({ children }: { children: ReactNode }) {
  const [sheets] = useState(() => new Sheets());
  const messenger = useMessenger();
  useWatch(sheets);
  const top = sheets.open[sheets.open.length - 1];
  return (
    <SheetsContext.Provider value={sheets}>
      {children}
      {sheets.open.map((sheet) => (
        <SheetView key={sheet.id} sheet={sheet} messenger={sheet === top ? messenger : null} />
      ))}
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
