import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type HostInstance } from 'react-native';
import { Appbar, Portal, Text } from 'react-native-paper';

import { useGerantTheme } from '../theme/app_theme';

// Paper's Tooltip wraps its button in a second, unnamed focusable element: one more Tab stop per
// action on the web. This tooltip sits beside the button instead, and shows on a long press
// (Android) or on hover (web), with Paper's delays.
const TOOLTIP_SHOW_DELAY_MS = 500;
const TOOLTIP_HIDE_DELAY_MS = 1500;
const TOOLTIP_MARGIN = 8;

/** Where the tooltip goes; drawn once both the button's place and its own width are known. */
type TooltipPlace = { anchorX?: number; top?: number; width?: number };

/** A title bar icon button whose tooltip and accessibility label say the same. */
export function TitleAction({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const theme = useGerantTheme();
  const { width: windowWidth } = useWindowDimensions();
  const anchor = useRef<HostInstance>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [place, setPlace] = useState<TooltipPlace>();

  useEffect(() => () => clearTimeout(timer.current), []);

  const show = () => {
    clearTimeout(timer.current);
    setPlace({});
    anchor.current?.measureInWindow((x, y, width, height) =>
      setPlace((current) => ({
        ...current,
        anchorX: x + width / 2,
        top: y + height + TOOLTIP_MARGIN,
      })),
    );
  };
  const hideAfter = (ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPlace(undefined), ms);
  };
  const showAfterHover = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(show, TOOLTIP_SHOW_DELAY_MS);
  };

  const { anchorX, top = 0, width } = place ?? {};
  const placed = anchorX !== undefined && width !== undefined;
  const left = placed
    ? Math.min(Math.max(anchorX - width / 2, TOOLTIP_MARGIN), windowWidth - width - TOOLTIP_MARGIN)
    : 0;

  return (
    <View ref={anchor} collapsable={false}>
      <Appbar.Action
        icon={icon}
        color={theme.gerant.appBar.foreground}
        accessibilityLabel={label}
        onPress={onPress}
        onLongPress={show}
        onPressOut={() => hideAfter(TOOLTIP_HIDE_DELAY_MS)}
        onHoverIn={showAfterHover}
        onHoverOut={() => hideAfter(0)}
      />
      {place && (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            onLayout={({ nativeEvent }) => {
              const { width } = nativeEvent.layout;
              setPlace((current) => current && { ...current, width });
            }}
            style={[
              styles.tooltip,
              {
                top,
                left,
                opacity: placed ? 1 : 0,
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
              },
            ]}
          >
            <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
              {label}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
});
