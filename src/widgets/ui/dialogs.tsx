// The alert dialog and the popup menu of the kit. Both are modal windows of the platform: on
// Android a window of its own that Back closes and TalkBack stays in; on the web a layer whose
// Tab order is held inside, that Escape closes and that hands the focus back when it goes.
import { MaterialIcons } from '../icons';
import { useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import {
  KIT,
  SP,
  useC,
  useIsAr,
  useLang,
  useTT,
  useVTheme,
  weighted,
  withOpacity,
} from '../../theme';
import { S } from '../../l10n/strings';
import { dirOf } from '../../models/models';
import type { ShareAnchor } from '../../platform/types';
import { menuPlace } from './menu_place';
import {
  useKeyboardHeight,
  type Messenger,
  type OpenSheet,
  type OverlayFrame,
  type SheetBuilder,
  type Sheets,
} from './overlays';
import { pressed } from './styles';

/**
 * The layer under a dialog or a menu: a tap on it closes the window. It is not a control of
 * its own (Escape and Back do the same for those who do not point), so the focus skips it.
 */
function Scrim({ color, onTap }: { color: string; onTap: () => void }) {
  return (
    <View
      testID="overlay-scrim"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      onStartShouldSetResponder={() => true}
      onResponderRelease={onTap}
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
    />
  );
}

// ---------------------------------------------------------------- the alert dialog

/** One of a dialog's buttons. */
export interface DialogAction {
  label: string;
  onTap: () => void;
  testID?: string;
  /** Drawn in the danger colour: the action cannot be undone. */
  danger?: boolean;
}

/**
 * What a dialog holds: its title, its content and its text buttons at the end side. The
 * caller's content comes between title and buttons (a text, a field).
 */
export function VDialog({
  title,
  body,
  children,
  actions,
  testID,
}: {
  title: string;
  body?: string | null;
  children?: ReactNode;
  actions: readonly DialogAction[];
  testID?: string;
}) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  return (
    <View testID={testID}>
      <Text
        role="heading"
        style={[
          tt.headlineSmall,
          { color: c.ink, fontSize: 22, writingDirection: dirOf(title) ?? undefined },
        ]}
      >
        {title}
      </Text>
      {body ? (
        <Text style={[tt.bodyMedium, { color: c.ink2, marginTop: SP.lg }]}>{body}</Text>
      ) : null}
      {children ? <View style={{ marginTop: SP.lg }}>{children}</View> : null}
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: SP.sm,
          marginTop: SP.xxl,
        }}
      >
        {actions.map((a) => (
          <Pressable
            key={a.label}
            testID={a.testID}
            accessibilityRole="button"
            onPress={a.onTap}
            android_ripple={{ color: withOpacity(a.danger ? c.danger : c.accent, 0.12) }}
            style={({ pressed: isPressed }) => [
              {
                minHeight: 48,
                minWidth: 64,
                paddingHorizontal: SP.md,
                borderRadius: 24,
                alignItems: 'center',
                justifyContent: 'center',
              },
              pressed(isPressed),
            ]}
          >
            <Text
              style={[
                weighted(tt.labelLarge, isAr, 600),
                { color: a.danger ? c.danger : c.accent },
              ]}
            >
              {a.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

type DialogRole = 'dialog' | 'alertdialog';

function dialogFrame(role: DialogRole, label: string): OverlayFrame {
  return function DialogFrame({ sheet }: { sheet: OpenSheet; messenger: Messenger | null }) {
    const theme = useVTheme();
    const c = theme.c;
    const look = theme.components.dialog;
    const isAr = useIsAr();
    const window = useWindowDimensions();
    const keyboard = useKeyboardHeight();
    const dismiss = () => sheet.close(undefined);
    return (
      <Modal
        testID="dialog-window"
        transparent
        visible
        animationType="fade"
        statusBarTranslucent
        onRequestClose={dismiss}
      >
        <View
          style={{
            flex: 1,
            alignItems: 'center',
            justifyContent: 'center',
            padding: SP.xxl,
            paddingBottom: SP.xxl + keyboard,
            direction: isAr ? 'rtl' : 'ltr',
          }}
        >
          <Scrim color={c.scrim} onTap={dismiss} />
          <View
            testID="dialog"
            role={role}
            aria-modal
            accessibilityLabel={label}
            accessibilityViewIsModal
            style={{
              width: '100%',
              maxWidth: 560,
              maxHeight: window.height - 48 - keyboard,
              backgroundColor: look.backgroundColor,
              borderRadius: look.borderRadius,
              boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.24)',
            }}
          >
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={{ padding: SP.xxl }}
            >
              {sheet.build(sheet.close)}
            </ScrollView>
          </View>
        </View>
      </Modal>
    );
  };
}

/**
 * Opens a modal dialog and resolves with the value it is closed with, or none when the person
 * closes it otherwise (a tap outside, Escape, Back). `label` names it for screen readers; an
 * `alertdialog` asks about something that needs an answer, a `dialog` holds a small form.
 */
export function showVDialog<T>(
  sheets: Sheets | null,
  build: SheetBuilder<T>,
  options: { label: string; role?: DialogRole },
): Promise<T | undefined> {
  if (!sheets) return Promise.resolve(undefined);
  return sheets.show(build, {}, dialogFrame(options.role ?? 'alertdialog', options.label));
}

/** A question before something that cannot be undone. */
export interface Confirm {
  title: string;
  body: string;
  cancel: string;
  ok: string;
  cancelKey: string;
  okKey: string;
  testID?: string;
}

/** Asks before an action; true only for the confirming button, false for anything else. */
export async function confirmDialog(sheets: Sheets | null, ask: Confirm): Promise<boolean> {
  const answer = await showVDialog<boolean>(
    sheets,
    (close) => (
      <VDialog
        testID={ask.testID ?? 'confirm-dialog'}
        title={ask.title}
        body={ask.body}
        actions={[
          { label: ask.cancel, onTap: () => close(false), testID: ask.cancelKey },
          { label: ask.ok, onTap: () => close(true), testID: ask.okKey, danger: true },
        ]}
      />
    ),
    { label: ask.title, role: 'alertdialog' },
  );
  return answer === true;
}

// ---------------------------------------------------------------- the popup menu

/** One choice of a popup menu. */
export interface MenuItem<T> {
  value: T;
  label: string;
  testID?: string;
  /** Shows a check mark beside the label when true; items of a menu without checks leave it out. */
  checked?: boolean;
  danger?: boolean;
  /** A line above this item, parting it from the ones before. */
  divider?: boolean;
}

const MENU_ITEM = 48;

function menuFrame<T>(
  items: readonly MenuItem<T>[],
  anchor: ShareAnchor | null,
  label: string,
  testID: string | undefined,
): OverlayFrame {
  const checks = items.some((i) => i.checked !== undefined);
  return function MenuFrame({ sheet }: { sheet: OpenSheet; messenger: Messenger | null }) {
    const c = useC();
    const tt = useTT();
    const isAr = useIsAr();
    const lang = useLang();
    const window = useWindowDimensions();
    const [size, setSize] = useState<{ width: number; height: number } | null>(null);
    const dismiss = () => sheet.close(undefined);
    const place = size ? menuPlace(anchor, size, window, isAr) : null;
    const measure = (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      if (size?.width !== width || size?.height !== height) setSize({ width, height });
    };
    return (
      <Modal
        testID="menu-window"
        transparent
        visible
        animationType="fade"
        statusBarTranslucent
        onRequestClose={dismiss}
      >
        <View style={{ flex: 1, direction: isAr ? 'rtl' : 'ltr' }}>
          <Scrim color="transparent" onTap={dismiss} />
          <View
            testID={testID}
            accessibilityRole="menu"
            accessibilityLabel={label}
            accessibilityViewIsModal
            onLayout={measure}
            style={{
              position: 'absolute',
              // Drawn once out of sight to learn its size, then placed by its anchor.
              left: place?.left ?? 0,
              top: place?.top ?? 0,
              opacity: place ? 1 : 0,
              minWidth: 112,
              maxWidth: Math.min(280, window.width - 16),
              maxHeight: window.height - 16,
              paddingVertical: SP.sm,
              borderRadius: KIT.tileRadius,
              backgroundColor: c.surface,
              boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.22)',
            }}
          >
            <ScrollView>
              {items.map((item) => (
                <View key={String(item.value)}>
                  {item.divider ? (
                    <View style={{ height: 1, marginVertical: SP.sm, backgroundColor: c.line }} />
                  ) : null}
                  <Pressable
                    testID={item.testID}
                    accessibilityRole="menuitem"
                    onPress={() => sheet.close(item.value)}
                    android_ripple={{ color: withOpacity(c.ink, 0.08) }}
                    style={({ pressed: isPressed }) => [
                      {
                        height: MENU_ITEM,
                        flexDirection: 'row',
                        alignItems: 'center',
                        gap: SP.md,
                        paddingHorizontal: SP.lg,
                      },
                      pressed(isPressed),
                    ]}
                  >
                    {checks ? (
                      // The mark is read as a word, part of the item's name.
                      <View
                        style={{ width: 24 }}
                        role={item.checked ? 'img' : undefined}
                        accessibilityLabel={item.checked ? S.of(lang).widgets.selected : undefined}
                      >
                        {item.checked ? (
                          <MaterialIcons name="check" size={22} color={c.accent} aria-hidden />
                        ) : null}
                      </View>
                    ) : null}
                    <Text
                      numberOfLines={1}
                      style={[
                        tt.bodyLarge,
                        {
                          flexShrink: 1,
                          color: item.danger ? c.danger : c.ink,
                          writingDirection: dirOf(item.label) ?? undefined,
                        },
                      ]}
                    >
                      {item.label}
                    </Text>
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    );
  };
}

/**
 * Opens a popup menu by the control that `anchor` measures (its end edge on the control's, under
 * it or above it when there is no room) and resolves with the chosen item's value, or none when
 * the person closes it otherwise (a tap outside, Escape, Back).
 */
export async function showVMenu<T>(
  sheets: Sheets | null,
  items: readonly MenuItem<T>[],
  options: { label: string; anchor?: () => Promise<ShareAnchor | null>; testID?: string },
): Promise<T | undefined> {
  if (!sheets) return undefined;
  const at = options.anchor ? await options.anchor() : null;
  return sheets.show<T>(() => null, {}, menuFrame(items, at, options.label, options.testID));
}
