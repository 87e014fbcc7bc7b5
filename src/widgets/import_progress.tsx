/*
 * Draws the state of a playlist import as a bar, a line of text and, in the full form, a warning
 * and a retry button. importStatus derives the figures from the mix once per render, so the parts
 * agree with each other. The component keeps no state of its own: progress shows when a parent
 * passes a newer mix.
 */
import { MaterialIcons } from './icons';
import { memo } from 'react';
import { Text, View } from 'react-native';
import { SP, useC, useLang, useTT } from '../theme';
import { S } from '../l10n/strings';
import type { Mix } from '../models/mix';
import { BtnKind, VButton } from './ui';
import { downloaderWarningText, importStatus } from './mix_texts';
import { ProgressBar } from './progress_bar';

type Props = {
  mix: Mix;
  /** The short form of the cards: no warning, no retry. */
  compact?: boolean;
  /**
   * Without a handler the retry button stays away, even when hymns have failed.
   */
  onRetry?: (() => void) | null;
};

/** How far the server has got with bringing a linked playlist into the library. */
export const ImportProgress = memo(function ImportProgress({
  mix,
  compact = false,
  onRetry,
}: Props) {
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  // `importing` governs the bar alone; the text stays once the import is over, so a finished
  // playlist with 6 of 6 ready still says so.
  const status = importStatus(lang, mix);
  return (
    <View
      testID={`import-progress-${mix.id}`}
      style={{ alignItems: compact ? 'flex-start' : 'stretch' }}
    >
      {status.importing ? (
        <View style={{ alignSelf: 'stretch' }}>
          <ProgressBar value={status.value} height={6} label={status.text} />
        </View>
      ) : null}
      <Text
        testID={`import-progress-text-${mix.id}`}
        style={[
          tt.bodySmall,
          { color: c.ink2, marginTop: 6, textAlign: compact ? undefined : 'center' },
        ]}
      >
        {status.text}
      </Text>
      {!compact && status.warning ? (
        <View
          testID="downloader-warning"
          style={{ flexDirection: 'row', alignItems: 'center', gap: SP.sm, marginTop: SP.sm }}
        >
          <MaterialIcons name="wifi-off" size={18} color={c.danger} />
          <Text style={[tt.bodySmall, { color: c.danger, flex: 1 }]}>
            {downloaderWarningText(lang, status.warning)}
          </Text>
        </View>
      ) : null}
      {!compact && status.failed > 0 && onRetry ? (
        <VButton
          testID="mix-retry-failed"
          kind={BtnKind.ghost}
          icon="refresh"
          label={S.of(lang).mixes.retryFailed(status.failed)}
          onTap={onRetry}
          style={{ marginTop: SP.sm }}
        />
      ) : null}
    </View>
  );
});
