import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useRead } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { OfflineBanner } from '../../widgets/account_ui';
import { PageFrame } from '../../widgets/ui';
import { SP } from '../../theme';

type Props = {
  title: string;
  /** The no-internet banner under the bar. */
  offline: boolean;
  showBack: boolean;
  /** Kept under the form, clear of the bottom system area. */
  bottomButton?: ReactNode;
  testID?: string;
  children: ReactNode;
};

const column = { width: '100%', maxWidth: 432 } as const;

/**
 * The frame of the sign-up, sign-in and create-group pages. Opened with nothing below (a typed
 * address, a redirect), Back leads to the welcome page rather than out of the app.
 */
export function AccountPage({ title, offline, showBack, bottomButton, testID, children }: Props) {
  const router = useRead(routerProvider);
  const back = () => (router.canPop ? router.pop() : router.go('/welcome'));
  return (
    <PageFrame
      title={title}
      back={showBack ? back : false}
      testID={testID}
      footer={
        bottomButton ? (
          <View style={{ alignItems: 'center', paddingHorizontal: SP.xl, paddingVertical: SP.md }}>
            <View style={column}>{bottomButton}</View>
          </View>
        ) : undefined
      }
    >
      {offline ? <OfflineBanner /> : null}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          alignItems: 'center',
          paddingHorizontal: SP.xl,
          paddingVertical: SP.xxl,
        }}
      >
        <View style={[column, { gap: SP.xs }]}>{children}</View>
      </ScrollView>
    </PageFrame>
  );
}
