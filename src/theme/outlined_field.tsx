import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette, useGerantTheme } from './app_theme';

export type OutlinedFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'outlineStyle' | 'placeholderTextColor'
>;

/**
 * The app's text field: Paper's, outlined, with the app's field radius on a white fill and hints
 * that stand apart from typed text (4.8:1 on that white). Every field of the app is this one, so
 * that they all look alike and Paper's flat field is never drawn.
 */
export function OutlinedField({ style, ...props }: OutlinedFieldProps) {
  const theme = useGerantTheme();
  return (
    <TextInput
      {...props}
      mode="outlined"
      placeholderTextColor={palette.secondaryText}
      style={[styles.field, style]}
      outlineStyle={{ borderRadius: theme.gerant.fieldRadius }}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white },
});
