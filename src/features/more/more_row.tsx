import { MaterialIcons } from '../../widgets/icons';
import { memo } from 'react';
import { Text } from 'react-native';
import { KIT, useC, useTT, useVTheme, weighted } from '../../theme';
import { dirOf } from '../../models/models';
import { Chevron, VRow, type IconName } from '../../widgets/ui';

/** A row of the More tab; without `onTap` it is inert and has no chevron. */
export const MoreRow = memo(function MoreRow({
  icon,
  label,
  onTap = null,
  current = false,
  testID,
}: {
  icon?: IconName | null;
  label: string;
  onTap?: (() => void) | null;
  current?: boolean;
  testID?: string;
}) {
  const c = useC();
  const tt = useTT();
  const theme = useVTheme();
  return (
    <VRow
      testID={testID}
      onTap={onTap}
      accessibilityLabel={onTap ? label : undefined}
      leading={
        icon ? (
          <MaterialIcons name={icon} size={KIT.icon} color={current ? c.accent : c.ink2} />
        ) : null
      }
      content={
        <Text
          numberOfLines={2}
          style={[
            weighted(tt.bodyLarge, theme.arabic, current ? 600 : 500),
            {
              color: c.ink,
              writingDirection: dirOf(label) ?? undefined,
              // A name in the other script keeps its own direction but stays by the icon.
              textAlign: theme.arabic ? 'right' : 'left',
            },
          ]}
        >
          {label}
        </Text>
      }
      trailing={onTap ? <Chevron /> : null}
    />
  );
});
