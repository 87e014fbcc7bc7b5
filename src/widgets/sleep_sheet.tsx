/*
 * Opens a sheet of radio rows that set the solo controller's sleep timer, either to a number of
 * minutes or to the end of the hymn. The controller holds the timer state; the sheet keeps none of
 * its own and derives the selected row, the caption and the lower buttons from it at each render.
 * Picking a row sets the timer, closes the sheet and shows a toast through the opening scope's
 * messenger. Turning off also closes it, while adding time leaves it open.
 */
import { Pressable, Text, View } from 'react-native';
import { useWatch } from '../state/container_context';
import { SP, useC, useIsAr, useTT, weighted } from '../theme';
import type { SoloController } from '../core/solo';
import { S } from '../l10n/strings';
import {
  minutesLabel,
  SLEEP_MINUTES,
  sleepLabel,
  sleepMinutesLeft,
  sleepSetToast,
} from './player_texts';
import type { SheetScope } from './sheet_scope';
import { BtnKind, toast, VButton } from './ui';

/** The sleep-timer sheet; resolves when it closes. */
export function showSleepSheet(scope: SheetScope, controller: SoloController): Promise<void> {
  // With no sheet place in the scope nothing opens, and the promise resolves at once, so a caller
  // that awaits it still goes on.
  if (!scope.sheets) return Promise.resolve();
  return scope.sheets
    .show<void>((close) => <SleepSheet scope={scope} controller={controller} close={close} />)
    .then(() => undefined);
}

function SleepSheet({
  scope,
  controller,
  close,
}: {
  scope: SheetScope;
  controller: SoloController;
  close: () => void;
}) {
  // The mode and minutes below are plain reads of the controller, so an open sheet relies on this
  // watch to follow changes such as added time.
  useWatch(controller);
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  const lang = scope.lang;
  const s = S.of(lang);
  const mode = controller.sleepMode;
  const minutesLeft = sleepMinutesLeft(controller);

  // Null minutes stand for the end of the hymn and reach `setSleep` as null; a number is turned
  // into milliseconds, so 10 becomes 600,000. The timer is set before the toast is worded, because
  // `sleepSetToast` is handed the same controller.
  const choose = (minutes: number | null, label: string) => {
    controller.setSleep(minutes === null ? null : minutes * 60_000);
    close();
    toast(scope.messenger, sleepSetToast(lang, controller, label));
  };

  // A timed row is selected only when the minutes left equal its number exactly, so a running
  // timer can leave every row unselected.
  const options = [
    ...SLEEP_MINUTES.map((m) => ({
      id: String(m),
      label: minutesLabel(lang, m),
      minutes: m as number | null,
      selected: minutesLeft === m,
    })),
    {
      id: 'end',
      label: s.widgets.endOfHymn,
      minutes: null,
      selected: mode === 'endOfHymn',
    },
  ];

  return (
    <View testID="sleep-sheet" style={{ alignSelf: 'stretch' }}>
      <Text style={[tt.titleLarge, { color: c.ink }]}>{s.widgets.sleepTimer}</Text>
      <Text testID="sleep-caption" style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xs }]}>
        {mode !== 'off' ? sleepLabel(lang, controller) : s.widgets.pausesByItself}
      </Text>
      <View style={{ marginTop: SP.sm }}>
        {options.map((o) => (
          <Pressable
            key={o.id}
            testID={`sleep-${o.id}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: o.selected, checked: o.selected }}
            onPress={() => choose(o.minutes, o.label)}
            style={{ height: 56, flexDirection: 'row', alignItems: 'center', gap: SP.lg }}
          >
            <Radio on={o.selected} />
            <Text
              style={[
                weighted(tt.bodyLarge, isAr, o.selected ? 600 : 400),
                { fontSize: 16, color: c.ink },
              ]}
            >
              {o.label}
            </Text>
          </Pressable>
        ))}
      </View>
      {mode !== 'off' ? (
        <View style={{ flexDirection: 'row', gap: SP.md, marginTop: SP.md }}>
          {mode === 'timer' ? (
            <View style={{ flex: 1 }}>
              <VButton
                testID="sleep-plus5"
                label={s.widgets.plusFive}
                kind={BtnKind.soft}
                expand
                onTap={() => controller.addSleep()}
              />
            </View>
          ) : null}
          <View style={{ flex: 1 }}>
            <VButton
              testID="sleep-off"
              label={s.widgets.turnOff}
              kind={BtnKind.soft}
              expand
              onTap={() => {
                controller.cancelSleep();
                close();
              }}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Purely the drawn circle: the role, the checked state and the press belong to the row around it.
 */
function Radio({ on }: { on: boolean }) {
  const c = useC();
  const color = on ? c.accent : c.ink2;
  return (
    <View
      style={{
        width: 20,
        height: 20,
        borderRadius: 10,
        borderWidth: 2,
        borderColor: color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {on ? (
        <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: color }} />
      ) : null}
    </View>
  );
}
