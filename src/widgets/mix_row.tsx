/*
 * Draws one playlist as a tappable row that pushes that playlist's page. The row picks no wording
 * itself: mixRowTexts returns a meta line with at most a progress block or a note, and the row
 * renders whichever came back. Because memo compares props by reference, the parent has to pass a
 * new Mix object for changed data to show.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';
import { SP, useC, useIsAr, useLang, useTT, weighted } from '../theme';
import { dirOf } from '../models/models';
import type { Mix } from '../models/mix';
import { usePageRouter } from './router_scope';
import { Chevron, VRow, VThumb } from './ui';
import { isImporting, mixRowTexts } from './mix_texts';
import { ProgressBar } from './progress_bar';

/**
 * The id is percent-encoded so that it stays one path segment: "a/b" becomes /listen/mix/a%2Fb.
 */
export const mixRoute = (id: string) => `/listen/mix/${encodeURIComponent(id)}`;

/** A playlist in a list; opens its page. `groupOrder` adds the "Group order" line. */
export const MixRow = memo(function MixRow({
  mix,
  groupOrder = false,
}: {
  mix: Mix;
  groupOrder?: boolean;
}) {
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  const isAr = useIsAr();
  // There may be no router, in which case a tap does nothing.
  const router = usePageRouter();
  const texts = mixRowTexts(lang, mix, groupOrder);
  // Picks only the leading icon. mixRowTexts makes the same isImporting test, so the download icon
  // and the progress block appear and go together.
  const importing = isImporting(mix);
  return (
    <VRow
      testID={`mixrow-${mix.id}`}
      onTap={() => router?.push(mixRoute(mix.id))}
      leading={<VThumb highlighted icon={importing ? 'download' : 'music-note'} />}
      trailing={<Chevron />}
      content={
        <View style={{ alignItems: 'stretch' }}>
          <Text
            numberOfLines={1}
            style={[
              weighted(tt.titleMedium, isAr, 600),
              {
                color: c.ink,
                writingDirection: dirOf(mix.name) ?? undefined,
                textAlign: isAr ? 'right' : 'left',
              },
            ]}
          >
            {mix.name}
          </Text>
          <Text style={[tt.bodySmall, { color: c.ink2 }]}>{texts.meta}</Text>
          {texts.progress ? (
            <View style={{ marginTop: 6 }}>
              <ProgressBar value={texts.progress.value} height={4} label={texts.progress.text} />
              <Text style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xs }]}>
                {texts.progress.text}
              </Text>
            </View>
          ) : texts.note ? (
            <Text
              style={[
                texts.note.accent ? weighted(tt.bodySmall, isAr, 600) : tt.bodySmall,
                { color: texts.note.accent ? c.accent : c.ink2 },
              ]}
            >
              {texts.note.text}
            </Text>
          ) : null}
        </View>
      }
    />
  );
});
