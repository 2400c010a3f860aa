import { memo, type Ref } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { ConnectionStore } from '../connection/connection_store';
import { isAbsentOrEmpty } from '../core/text';
import { fontFace, useGerantTheme } from '../theme/app_theme';
import { ScreenReaderHeading } from '../theme/screen_reader_heading';
import { TitleAction } from './title_action';

/**
 * The title bar is 64 units tall and its two lines take 28 + 16: up to 1.4 times the text size
 * they still fit (Android scales text up to 2 times).
 */
export const TITLE_MAX_FONT_SCALE = 1.4;

/** "Mode · CODE", the connection in force as the title bar shows it. */
export function connectionSubtitle({ base, code }: { base: string; code?: string }): string {
  return `${ConnectionStore.modeLabelFor(base)} · ${isAbsentOrEmpty(code) ? '-' : code}`;
}

/**
 * The title bar: the app's name, the connection in force and the two actions. Memoised: neither
 * load progress nor the console's appearance after the splash draws it again, but a change of
 * the connection in force does.
 */
export const ConsoleTitleBar = memo(function ConsoleTitleBar({
  subtitle,
  onReload,
  onChangeServer,
  headingRef,
}: {
  subtitle: string;
  onReload: () => void;
  onChangeServer: () => void;
  /** The heading, where the screen-reader focus goes when the console takes over. */
  headingRef?: Ref<HostInstance>;
}) {
  const { appBar } = useGerantTheme().gerant;
  return (
    <Appbar.Header
      elevated={false}
      style={{ backgroundColor: appBar.background, elevation: appBar.elevation }}
    >
      <Appbar.Content
        color={appBar.foreground}
        title={
          <View>
            <ScreenReaderHeading ref={headingRef} label="TALVO Gérant" testID="console-title">
              <Text
                variant="titleLarge"
                numberOfLines={1}
                maxFontSizeMultiplier={TITLE_MAX_FONT_SCALE}
                style={{ color: appBar.foreground }}
              >
                TALVO Gérant
              </Text>
            </ScreenReaderHeading>
            {/* Cut on screen only: a screen reader reads the whole line. */}
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              maxFontSizeMultiplier={TITLE_MAX_FONT_SCALE}
              style={[styles.subtitle, { color: appBar.foreground }]}
            >
              {subtitle}
            </Text>
          </View>
        }
      />
      {/* Outside Appbar's reach: it would hand the tooltips its own icon colour. */}
      <View style={styles.actions} nativeID="console-title-actions">
        <TitleAction icon="refresh" label="Recharger" onPress={onReload} />
        <TitleAction icon="settings-ethernet" label="Changer de serveur" onPress={onChangeServer} />
      </View>
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  subtitle: { ...fontFace(500), fontSize: 12 },
  actions: { flexDirection: 'row' },
});
