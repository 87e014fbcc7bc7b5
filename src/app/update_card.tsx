/*
 * Draws the card that offers a newer app build and lets the user start, follow, retry or put off
 * the update. Everything shown comes from the updater's current stage and fields, read afresh on
 * each render; the card keeps no copy, so a parent has to render it again when the updater
 * changes. While a download runs, the lower part holds progress and no buttons; in the other
 * stages it holds the stage's message and the buttons, which call back into the updater. A small
 * hook at the end fades that lower part in whenever the stage changes.
 */
import { useLayoutEffect, useRef } from 'react';
import { Animated, Platform, Text, View } from 'react-native';
import { dirOf } from '../models/models';
import { UpdateStage, type Updater } from '../core/updater';
import { ProgressLine } from '../widgets/progress_line';
import { BtnKind, CrossIcon, useReduceMotion, VButton } from '../widgets/ui';
import { boxShadow, KIT, SP, useC, useIsAr, useLang, useTT, weighted } from '../theme';
import { changeLines, downloadingText, failureText, sizeLine } from './update_card_text';
import { S } from '../l10n/strings';

type Props = { updater: Updater };

/** The offer of a newer app build, pinned to the bottom of every page while it stands. */
export function UpdateCard({ updater }: Props) {
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  const isAr = useIsAr();
  const stage = updater.stage;
  // Stands above the early return for a missing update, because React needs the same hooks to run
  // in the same order on every render.
  const shade = useStageFade(stage);
  const update = updater.update;
  if (update === null) return null;
  const s = S.of(lang);
  const canInstall = updater.canInstall;
  // Only the label differs by stage: the button calls `updater.install()` whether it says try
  // again, install or update now.
  const main =
    stage === UpdateStage.failed
      ? s.tryAgain
      : stage === UpdateStage.installing
        ? s.update.install
        : s.update.updateNow;
  // A browser fetches and checks the package, but only the phone app can install it.
  const showMain = canInstall || stage !== UpdateStage.installing;
  // Null in the later stages and also for an offer whose size is zero or less, since `sizeLine`
  // returns null there; the row is then left out.
  const size = stage === UpdateStage.ready ? sizeLine(update) : null;
  return (
    <View
      testID="update-card"
      style={{
        marginHorizontal: SP.md,
        marginBottom: SP.md,
        backgroundColor: c.surface,
        borderWidth: 1,
        borderColor: c.line,
        borderRadius: KIT.cardRadius,
        boxShadow: boxShadow(c.shadowSm),
        paddingHorizontal: SP.xl,
        paddingTop: 18,
        paddingBottom: 14,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <CrossIcon size={22} color={c.accent} />
        <Text style={[weighted(tt.titleMedium, isAr, 600), { marginStart: 10, flexShrink: 1 }]}>
          {s.update.newVersion}
        </Text>
      </View>
      <View style={{ height: SP.sm }} />
      {changeLines(update, isAr).map((line, i) => (
        <Text
          key={i}
          style={[
            tt.bodyMedium,
            { color: c.ink2, marginBottom: SP.xxs, writingDirection: dirOf(line) ?? undefined },
          ]}
        >
          {`•  ${line}`}
        </Text>
      ))}
      <View style={{ height: SP.md }} />
      <Animated.View style={{ opacity: shade }}>
        {stage === UpdateStage.downloading ? (
          <>
            <ProgressLine
              testID="update-progress"
              label={s.update.downloadProgress}
              value={updater.total < 1 ? null : updater.progress}
            />
            <Text testID="update-status" style={[tt.bodySmall, { marginTop: SP.sm }]}>
              {downloadingText(updater, lang)}
            </Text>
            <Text style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xxs }]}>
              {s.update.keepUsing}
            </Text>
          </>
        ) : (
          <>
            {stage === UpdateStage.installing ? (
              <Text testID="update-status" style={[tt.bodyMedium, { marginBottom: SP.sm }]}>
                {canInstall ? s.update.tapInstall : s.update.browserCantInstall}
              </Text>
            ) : null}
            {stage === UpdateStage.failed ? (
              <Text
                testID="update-error"
                style={[tt.bodySmall, { color: c.danger, marginBottom: SP.sm }]}
              >
                {failureText(updater, lang)}
              </Text>
            ) : null}
            {stage === UpdateStage.ready && !canInstall ? (
              <Text style={[tt.bodySmall, { color: c.ink2, marginBottom: SP.sm }]}>
                {s.update.installFromPhone}
              </Text>
            ) : null}
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              {showMain ? (
                <View style={{ flex: 1, marginEnd: SP.sm }}>
                  <VButton
                    testID="update-now"
                    label={main}
                    expand
                    onTap={() => void updater.install()}
                  />
                </View>
              ) : (
                <View style={{ flex: 1 }} />
              )}
              <VButton
                testID="update-later"
                kind={BtnKind.ghost}
                label={s.update.later}
                onTap={() => updater.later()}
              />
            </View>
            {size !== null ? (
              <Text
                style={[
                  tt.bodySmall,
                  { color: c.ink2, marginTop: SP.xs, writingDirection: 'ltr', textAlign: 'left' },
                ]}
              >
                {size}
              </Text>
            ) : null}
          </>
        )}
      </Animated.View>
    </View>
  );
}

/** Each new stage's part of the card comes in over 200 ms, so a change of state reads as one. */
function useStageFade(stage: UpdateStage): Animated.Value {
  const reduceMotion = useReduceMotion();
  // Kept in a ref so that one value lives through all renders. It starts at 1, so the stage the
  // card first appears with is fully visible without a fade.
  const shade = useRef(new Animated.Value(1)).current;
  const shown = useRef(stage);
  // A layout effect runs before the new content is painted. With a plain effect the new stage
  // could flash at full opacity before dropping to 0.
  useLayoutEffect(() => {
    // Stops the first run, and a run caused only by a change of `reduceMotion`, from fading an
    // unchanged stage.
    if (shown.current === stage) return;
    // Recorded before the reduced-motion return, so a stage change shown without a fade is not
    // faded later when that setting is turned off.
    shown.current = stage;
    if (reduceMotion) return;
    shade.setValue(0);
    const run = Animated.timing(shade, {
      toValue: 1,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // Runs on unmount and before the next effect. Without the reset to 1, a fade cut short at,
    // say, 0.4 by reduced motion being switched on would leave the buttons half transparent.
    return () => {
      run.stop();
      shade.setValue(1);
    };
  }, [stage, reduceMotion, shade]);
  return shade;
}
