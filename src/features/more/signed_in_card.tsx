/*
 * Draws the account handed in as a prop and keeps no state of its own. Colours and text styles
 * come from the theme hooks. The theme's Arabic flag goes into the font weighting, while the
 * separate language check places the name and e-mail lines. Both lines are held to a single row.
 */
import { Text, View } from 'react-native';
import { SP, useC, useIsAr, useTT, useVTheme, weighted } from '../../theme';
import type { Account } from '../../models/models';
import { firstGrapheme } from '../../platform/graphemes';
import { IconTile, ownLine, VCard } from '../../widgets/ui';

/** Who is signed in: the initial in a circle, the name over the e-mail. */
export function SignedInCard({ account }: { account: Account }) {
  const c = useC();
  const tt = useTT();
  const arabic = useVTheme().arabic;
  const isAr = useIsAr();
  // The fallback comes after the upper-casing: an empty result is falsy and turns into "?", so the
  // circle is not left blank. "sara" gives "S".
  const initial = firstGrapheme(account.name).toUpperCase() || '?';
  return (
    <VCard testID="more-account">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: SP.md }}>
        <IconTile round>
          <Text style={[weighted(tt.titleLarge, arabic, 700), { color: c.accentInk }]}>
            {initial}
          </Text>
        </IconTile>
        <View style={{ flex: 1 }}>
          <Text
            numberOfLines={1}
            style={[
              weighted(tt.bodyLarge, arabic, 600),
              { color: c.ink },
              ownLine(account.name, isAr),
            ]}
          >
            {account.name}
          </Text>
          <Text
            numberOfLines={1}
            style={[
              tt.bodySmall, // An address reads left to right, at the start of the page's own direction.
              { color: c.ink2, writingDirection: 'ltr', textAlign: isAr ? 'right' : 'left' },
            ]}
          >
            {account.email}
          </Text>
        </View>
      </View>
    </VCard>
  );
}
