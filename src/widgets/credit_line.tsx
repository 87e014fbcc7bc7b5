import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SP, useC, useIsAr, useTT } from '../theme';
import { hasCredit, localCredit } from '../l10n/bilingual';

/** The small centred credit under a hymn's lyrics, reworded for Arabic pages. */
export function CreditLine({ credit }: { credit: string }) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  return (
    <Text
      testID="lyrics-credit"
      style={[
        tt.bodySmall,
        {
          color: c.ink2,
          textAlign: 'center',
          paddingLeft: SP.lg,
          paddingRight: SP.lg,
          paddingTop: SP.xxl,
        },
      ]}
    >
      {localCredit(credit, isAr)}
    </Text>
  );
}

/** The credit line, or nothing when the credit is missing or blank. */
export function creditLine(credit: string | null | undefined): ReactElement | null {
  return hasCredit(credit) ? <CreditLine credit={credit} /> : null;
}
