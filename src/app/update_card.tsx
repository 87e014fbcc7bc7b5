import { useLayoutEffect, useRef } from 'react';
import { Animated, Platform, Text, View } from 'react-native';
import { dirOf } from '../models/models';
import { UpdateStage, type Updater } from '../core/updater';
import { ProgressLine } from '../widgets/progress_line';
import { BtnKind, CrossIcon, useReduceMotion, VButton } from '../widgets/ui';
import { boxShadow, KIT, SP, useC, useIsAr, useLang, useTT, weighted } from './theme';
import { changeLines, downloadingText, failureText, sizeLine } from './update_card_text';
import { tr } from '../l10n/bilingual';

type Props = { updater: Updater };

/** The offer of a newer app build, pinned to the bottom of every page while it stands. */
export function UpdateCard({ updater }: Props) {
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  const isAr = useIsAr();
  const stage = updater.stage;
  const shade = useStageFade(stage);
  const update = updater.update;
  if (update === null) return null;
  const t = (en: string, ar: string) => tr(lang, en, ar);
  const canInstall = updater.canInstall;
  const main =
    stage === UpdateStage.failed
      ? t('Try again', 'حاول مرة أخرى')
      : stage === UpdateStage.installing
        ? t('Install', 'تثبيت')
        : t('Update now', 'حدّث الآن');
  // A browser fetches and checks the package, but only the phone app can install it.
  const showMain = canInstall || stage !== UpdateStage.installing;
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
          {t('A new version of Quennary is ready', 'نسخة جديدة من كويناري جاهزة')}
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
              label={t('Download progress', 'تقدّم التنزيل')}
              value={updater.total < 1 ? null : updater.progress}
            />
            <Text testID="update-status" style={[tt.bodySmall, { marginTop: SP.sm }]}>
              {downloadingText(updater, lang)}
            </Text>
            <Text style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xxs }]}>
              {t(
                'You can keep using the app. If the connection drops, it carries on by itself.',
                'يمكنك متابعة استخدام التطبيق. إذا انقطع الاتصال يكمل التنزيل وحده.',
              )}
            </Text>
          </>
        ) : (
          <>
            {stage === UpdateStage.installing ? (
              <Text testID="update-status" style={[tt.bodyMedium, { marginBottom: SP.sm }]}>
                {canInstall
                  ? t(
                      'Downloaded. Tap “Install” on the next screen. Closed it by mistake? Tap Install again.',
                      'تم التنزيل. اضغط «تثبيت» في الشاشة التالية. أغلقتها بالخطأ؟ اضغط تثبيت مرة أخرى.',
                    )
                  : t(
                      'Downloaded and checked. A browser cannot install apps: install the update from the Quennary app on your phone.',
                      'تم التنزيل والتحقق. لا يمكن للمتصفح تثبيت التطبيقات: ثبّت التحديث من تطبيق كويناري على هاتفك.',
                    )}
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
                {t(
                  'Updates are installed from the Quennary app on your phone; here the package is only downloaded and checked.',
                  'تُثبَّت التحديثات من تطبيق كويناري على هاتفك؛ هنا يُنزَّل الملف ويُتحقَّق منه فقط.',
                )}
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
                label={t('Later', 'لاحقًا')}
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
  const shade = useRef(new Animated.Value(1)).current;
  const shown = useRef(stage);
  useLayoutEffect(() => {
    if (shown.current === stage) return;
    shown.current = stage;
    if (reduceMotion) return;
    shade.setValue(0);
    const run = Animated.timing(shade, {
      toValue: 1,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => {
      run.stop();
      shade.setValue(1);
    };
  }, [stage, reduceMotion, shade]);
  return shade;
}
