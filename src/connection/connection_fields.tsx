/*
 * Draws the editable part of the connection form and keeps no state of its own. The texts come in
 * as props, and both typing and the chips send changes back through the parent's setters. The
 * keyboard key of the server field only moves the focus to the code, while that of the code field
 * and the button both call `onSubmit`. A refusal comes back as `error`, which marks the field
 * concerned and shows its text above the button.
 */
import type { RefObject } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { ConnectionStore } from './connection_store';
import type { SaveError } from './use_connection_save';
import { MAX_ADDRESS_LENGTH } from '../address/server_address';
import { MAX_CODE_LENGTH } from '../address/setup_link';
import { localConsoleBase, localConsolePort } from '../platform/local_console';
import { fontFace, palette, useGerantTheme } from '../theme/app_theme';
import { OutlinedField } from '../theme/outlined_field';

// Chips are 32 units tall: their touch area is made 48 without changing their look.
const CHIP_HIT_SLOP = { top: 8, bottom: 8 };

interface ConnectionFieldsProps {
  /**
   * The text as typed: `ConnectionScreen` trims it on submit. The cloud address seen in an empty
   * field is only a placeholder, so an empty field submits empty text, not that address.
   */
  urlField: string;
  /**
   * Also called by the chips, which replace the whole text and do not pass through the input's
   * `maxLength`.
   */
  setUrlField: (text: string) => void;
  /**
   * May still be in lower case, as `autoCapitalize` is only a hint to the keyboard; `readForm`
   * makes the code canonical when saving.
   */
  codeField: string;
  setCodeField: (text: string) => void;
  /**
   * Both refs are made by `useConnectionSave`, which focuses the field a refusal is about: unless
   * attached to the inputs, that focus does nothing.
   */
  serverInput: RefObject<TextInputInstance | null>;
  codeInput: RefObject<TextInputInstance | null>;
  /** While a save is under way nothing can be typed or pressed. */
  saving: boolean;
  /**
   * With field 'code' only the code input is marked; when the store fails there is no field, so
   * the text shows alone.
   */
  error?: SaveError;
  /**
   * Can fire twice before `saving` has rendered; `savingNow` in `useConnectionSave` drops the
   * second call.
   */
  onSubmit: () => void;
}

/**
 * The server and the restaurant code, the chips that fill the server, the message of a save
 * refused, and the button that saves.
 */
export function ConnectionFields({
  urlField,
  setUrlField,
  codeField,
  setCodeField,
  serverInput,
  codeInput,
  saving,
  error,
  onSubmit,
}: ConnectionFieldsProps) {
  const theme = useGerantTheme();
  // Each label's `nativeID` must match the `accessibilityLabelledBy` of its input, or a screen
  // reader loses the field's name.
  return (
    <>
      <Text variant="bodyMedium" nativeID="server-label" style={styles.label}>
        Serveur
      </Text>
      <OutlinedField
        ref={serverInput}
        accessibilityLabelledBy="server-label"
        value={urlField}
        onChangeText={setUrlField}
        editable={!saving}
        maxLength={MAX_ADDRESS_LENGTH}
        error={error?.field === 'server'}
        placeholder={ConnectionStore.defaultCloudBase}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => codeInput.current?.focus()}
      />
      <View style={styles.chips}>
        <Chip
          hitSlop={CHIP_HIT_SLOP}
          disabled={saving}
          onPress={() => setUrlField(ConnectionStore.defaultCloudBase)}
        >
          Cloud Talvo
        </Chip>
        <Chip
          hitSlop={CHIP_HIT_SLOP}
          disabled={saving}
          onPress={() => setUrlField(localConsoleBase())}
        >
          {`Local émulateur :${localConsolePort}`}
        </Chip>
      </View>

      <Text variant="bodyMedium" nativeID="code-label" style={styles.codeLabel}>
        Code établissement
      </Text>
      <OutlinedField
        ref={codeInput}
        accessibilityLabelledBy="code-label"
        value={codeField}
        onChangeText={setCodeField}
        editable={!saving}
        maxLength={MAX_CODE_LENGTH}
        error={error?.field === 'code'}
        placeholder="Ex. PILOTE"
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
      {error !== undefined && (
        <Text variant="bodyMedium" role="alert" style={styles.error}>
          {error.text}
        </Text>
      )}

      <Button
        mode="contained"
        onPress={onSubmit}
        disabled={saving}
        style={[styles.button, { borderRadius: theme.gerant.filledButtonRadius }]}
        contentStyle={styles.buttonContent}
      >
        {saving ? 'Connexion…' : 'Ouvrir l’admin gérant'}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  label: { ...fontFace(700), marginTop: 28, marginBottom: 8 },
  codeLabel: { ...fontFace(700), marginTop: 18, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  error: { marginTop: 12, color: palette.error },
  button: { marginTop: 24 },
  buttonContent: { minHeight: 48 },
});
