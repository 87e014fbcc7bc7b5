import { useEffect, useRef, useState } from 'react';
import { Text, View, type View as ViewType } from 'react-native';
import { useContainer } from '../state/container_context';
import { boxShadow, fontFace, KIT, SP, useC, useS, useTT } from '../theme';
import { apiProvider } from '../core/api';
import { platformProvider } from '../core/container';
import type { ShareAnchor, TimerHandle } from '../platform/types';
import { codeBoxWidth, shownCode, spokenCode } from './invite_code';
import { shareInvite } from './media_extras';
import { BtnKind, Help, toast, useMessenger, VButton } from './ui';

/** How long "Copied" stays after the last copy. */
export const COPIED_MS = 2_000;

/** One box of an invite code: a character (or nothing yet) on the surface, in its border. */
export function CodeBox({
  char,
  width,
  border,
  testID,
}: {
  char: string;
  width: number;
  border: { width: number; color: string };
  testID?: string;
}) {
  const c = useC();
  return (
    <View
      testID={testID}
      style={{
        width,
        height: 56,
        borderRadius: KIT.tileRadius,
        borderWidth: border.width,
        borderColor: border.color,
        backgroundColor: c.surface,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ fontSize: 22, fontFamily: fontFace(false, 600), color: c.ink }}>{char}</Text>
    </View>
  );
}

/**
 * The group's invite code in big boxes, with Copy and Share. The copy is claimed only once the
 * clipboard took it: where the system refuses (a browser page outside a secure context, a
 * denied permission) the card says the code could not be copied instead.
 */
export function ShareCodeCard({
  code,
  groupName,
  showFindLater = false,
}: {
  code: string;
  groupName: string;
  showFindLater?: boolean;
}) {
  const container = useContainer();
  const c = useC();
  const s = useS();
  const tt = useTT();
  const shown = shownCode(code);
  // The width the boxes share, known once the row is laid out.
  const [width, setWidth] = useState(0);
  const [copied, setCopied] = useState(false);
  const [copyFailed, setCopyFailed] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const mounted = useRef(true);
  const shareButton = useRef<ViewType>(null);
  // Measured ahead, whenever the button is laid out, so a tap never waits on a measurement.
  const anchor = useRef<ShareAnchor | null>(null);
  const measureShare = () =>
    shareButton.current?.measureInWindow?.((x, y, w, h) => {
      anchor.current = w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
    });
  const clock = container.read(platformProvider).clock;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clock.clearTimeout(timer.current);
    };
  }, [clock]);

  const copy = async () => {
    try {
      await container.read(platformProvider).clipboard.setText(shown);
    } catch {
      if (!mounted.current) return;
      clock.clearTimeout(timer.current);
      setCopied(false);
      setCopyFailed(true);
      return;
    }
    if (!mounted.current) return;
    setCopyFailed(false);
    setCopied(true);
    clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => {
      if (mounted.current) setCopied(false);
    }, COPIED_MS);
  };

  const messenger = useMessenger();
  // A closed or failed share sheet is no error to the person; without one, they are told
  // the text was copied.
  const share = () =>
    shareInvite(
      {
        sheet: container.read(platformProvider).share,
        base: container.read(apiProvider).base,
        lang: s.lang,
        anchor: async () => anchor.current,
        toast: (text) => toast(messenger, text),
      },
      groupName,
      shown,
    );

  const box = codeBoxWidth(width, 34);
  return (
    <View
      testID="share-code-card"
      style={{
        backgroundColor: c.surface,
        borderRadius: KIT.cardRadius,
        overflow: 'hidden',
        boxShadow: boxShadow(c.shadowSm),
      }}
    >
      <View style={{ height: 3, backgroundColor: c.gold }} />
      <View style={{ padding: SP.lg, alignItems: 'center', gap: 14 }}>
        <Text style={[tt.labelLarge, { color: c.ink2, textAlign: 'center' }]}>
          {s.inviteCodeLabel}
        </Text>
        <View
          testID="share-code"
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          accessible
          accessibilityLabel={spokenCode(s.inviteCodeLabel, shown)}
          style={{
            alignSelf: 'stretch',
            flexDirection: 'row',
            direction: 'ltr',
            justifyContent: 'center',
            gap: SP.sm,
          }}
        >
          {[...shown].map((char, i) => (
            <View
              key={i}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            >
              <CodeBox char={char} width={box} border={{ width: 1, color: c.line2 }} />
            </View>
          ))}
        </View>
        <View
          style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: SP.sm }}
        >
          <VButton
            testID="copy-code"
            label={copied ? s.copied : s.copyCode}
            icon={copied ? 'check' : 'link'}
            kind={BtnKind.soft}
            compact
            onTap={() => void copy()}
          />
          <View ref={shareButton} collapsable={false} onLayout={measureShare}>
            <VButton
              testID="share-code-share"
              label={s.share}
              icon="share"
              kind={BtnKind.soft}
              compact
              onTap={() => void share()}
            />
          </View>
        </View>
        {copyFailed ? <Help testID="copy-failed" text={s.copyFailed} error /> : null}
        {showFindLater ? (
          <Text style={[tt.bodySmall, { color: c.ink2, textAlign: 'center' }]}>{s.findLater}</Text>
        ) : null}
      </View>
    </View>
  );
}
