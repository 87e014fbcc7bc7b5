/*
 * Draws playlists as fixed-size cards in a horizontally scrolling strip, where a tap on a card
 * opens that playlist's page. MixesStrip keeps the order it is given and hands each playlist to
 * MixCard, which is memoised, so a redraw of the strip redraws a card only if its playlist object
 * changed. The theme and language come from hooks in both, not through props.
 */
import { memo } from 'react';
import { FlatList, Text, View } from 'react-native';
import { KIT, SP, useC, useIsAr, useLang, useTT, weighted } from '../../theme';
import { S } from '../../l10n/strings';
import type { Mix } from '../../models/mix';
import { dirOf } from '../../models/models';
import { usePageRouter } from '../../widgets/router_scope';
import { CrossIcon, IconTile, VCard } from '../../widgets/ui';
import { mixRoute } from '../../widgets/mix_row';
import { mixCardMeta } from '../../widgets/mix_texts';

/** A playlist as a card of the strip on the listening screen. */
export const MixCard = memo(function MixCard({ mix }: { mix: Mix }) {
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  const isAr = useIsAr();
  // There may be no router around the card; the optional call then makes a tap do nothing.
  const router = usePageRouter();
  // The inner column is the card's 148 less 14 of padding above and below, 120 in all, and the
  // flexible spacer in it pushes the name and details to the bottom. The name's writing direction
  // follows its own text, while its alignment follows the app's language.
  return (
    <VCard
      testID={`mix-${mix.id}`}
      padding={14}
      radius={KIT.cardRadius}
      onTap={() => router?.push(mixRoute(mix.id))}
      style={{ width: 172, height: 148 }}
    >
      <View style={{ height: 148 - 28, alignItems: 'flex-start' }}>
        <IconTile>
          <CrossIcon size={24} color={c.accentInk} />
        </IconTile>
        <View style={{ flex: 1 }} />
        <Text
          numberOfLines={2}
          style={[
            weighted(tt.titleMedium, isAr, 600),
            {
              lineHeight: tt.titleMedium.fontSize! * 1.25,
              color: c.ink,
              writingDirection: dirOf(mix.name) ?? undefined,
              alignSelf: 'stretch',
              textAlign: isAr ? 'right' : 'left',
            },
          ]}
        >
          {mix.name}
        </Text>
        <Text numberOfLines={2} style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xxs }]}>
          {mixCardMeta(lang, mix)}
        </Text>
      </View>
    </VCard>
  );
});

/** The horizontal strip of playlist cards, in the given order. */
export function MixesStrip({ mixes }: { mixes: readonly Mix[] }) {
  const tt = useTT();
  const lang = useLang();
  const isAr = useIsAr();
  // The list's height repeats the card's 148, so the two must change together.
  return (
    <View style={{ alignItems: 'stretch' }}>
      <Text style={[weighted(tt.titleMedium, isAr, 600), { alignSelf: 'stretch' }]}>
        {S.of(lang).playlists}
      </Text>
      <View style={{ height: SP.sm }} />
      <FlatList
        testID="mixes-strip"
        horizontal
        data={mixes}
        keyExtractor={(m) => m.id}
        showsHorizontalScrollIndicator={false}
        style={{ height: 148, overflow: 'visible' }}
        renderItem={({ item }) => (
          <View style={{ marginEnd: SP.md }}>
            <MixCard mix={item} />
          </View>
        )}
      />
    </View>
  );
}
