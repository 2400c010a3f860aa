import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Image,
  Platform,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type TextInputInstance,
} from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from './app_config';
import { ConnectionStore } from './connection_store';
import { MAX_ADDRESS_LENGTH, readAddressToStore } from '../address/server_address';
import { LINK_MESSAGES, MAX_CODE_LENGTH, type OpenedSetupLink } from '../address/setup_link';
import { useFormFields } from './use_form_fields';
import { canonicalRestaurantCode, trimText } from '../core/text';
import { useConnectionInForce } from './use_connection_in_force';
import { appVersion, minWebViewChrome } from '../core/build_env';
import { engineTooOld, installerLine, oldEngineMessage } from '../core/web_engine';
import { androidRelease, inBrowserPreview } from '../platform/device';
import { localConsoleBase, localConsolePort } from '../platform/local_console';
import { useWebEngineMajor } from '../platform/web_engine';
import { onBackPress } from '../platform/back_press';
import { moveScreenReaderFocus } from '../platform/screen_reader_focus';
import { fontFace, palette, useGerantTheme } from '../theme/app_theme';
import { OutlinedField } from '../theme/outlined_field';
import { ScreenReaderHeading } from '../theme/screen_reader_heading';

const MESSAGES = {
  missingCode: 'Indiquez le code établissement.',
  codeTooLong: `Le code établissement dépasse ${MAX_CODE_LENGTH} caractères.`,
  serverTooLong: `L’adresse du serveur dépasse ${MAX_ADDRESS_LENGTH} caractères.`,
  invalidUrl: 'URL invalide (http://… ou https://…).',
  page: (page: string) =>
    `L’adresse est celle d’une page («\u00a0${page}\u00a0»), pas du serveur : retirez‑la.`,
  storeFailed: 'Impossible d’enregistrer la connexion. Réessayez.',
  storedUnreadable: 'La connexion enregistrée n’a pas pu être lue : saisissez‑la à nouveau.',
  storedRefused:
    'L’adresse du serveur enregistrée ne peut pas être ouverte : corrigez‑la, puis confirmez.',
} as const;

const logo = require('../../assets/branding/talvo_logo_full.png');

// Chips are 32 units tall: their touch area is made 48 without changing their look.
const CHIP_HIT_SLOP = { top: 8, bottom: 8 };

type Field = 'server' | 'code';

/** Android reads out an announcement, not a view that appears; the web reads the alert role. */
function announce(text: string): void {
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
}

export interface ConnectionScreenProps {
  /** Called once the connection is saved and in force, if the screen is still shown. */
  onConnected: () => void;
  /** The store is about to be written: set-up links then wait for the save's end. */
  onSaveStarted?: () => void;
  /** The store refused: the screen stays, as it was. */
  onSaveFailed?: () => void;
  /**
   * Given when there is a connection in force to go back to: Android's Back (Escape in the
   * browser) then leaves the screen without saving anything. Without it, Back leaves the app.
   */
  onBack?: () => void;
  /**
   * The set-up links handed to this screen, oldest first: each fills the fields it gives
   * (nothing is saved), or says why not, once.
   */
  links?: readonly OpenedSetupLink[];
  /** Keeps what is typed under this number for the life of the process (see `Draft`). */
  draftKey?: number;
  /**
   * Drawn beneath the splash, not on display yet: the screen-reader focus and Back are not the
   * screen's until it is shown.
   */
  hidden?: boolean;
}

/** The form where the manager names the server and the restaurant. */
export function ConnectionScreen({
  onConnected,
  onSaveStarted,
  onSaveFailed,
  onBack,
  links,
  draftKey,
  hidden = false,
}: ConnectionScreenProps) {
  const theme = useGerantTheme();
  const insets = useSafeAreaInsets();
  const connection = useConnectionInForce();
  const engineMajor = useWebEngineMajor();
  const { urlField, setUrlField, codeField, setCodeField, linksTaken } = useFormFields(
    connection,
    links,
    draftKey,
  );
  // The message under the form, and the field it is about (none when the store refused).
  const [error, setError] = useState<{ text: string; field?: Field }>();
  const [saving, setSaving] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);
  const serverInput = useRef<TextInputInstance>(null);
  const codeInput = useRef<TextInputInstance>(null);
  // Guards against a second submit (keyboard key or press) before the disabled button renders.
  const savingNow = useRef(false);
  const shown = useRef(true);
  const heading = useRef<HostInstance>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // The screen takes over: the screen-reader focus starts at its title.
    if (!hidden) moveScreenReaderFocus(heading.current);
  }, [hidden]);

  useEffect(() => {
    // Back on the splash is Android's: the app leaves, the link stays for when it comes back.
    if (!onBack || hidden) return undefined;
    return onBackPress(() => {
      // A save under way finishes first: leaving now would hide what it did.
      if (!savingNow.current) onBack();
      return true;
    });
  }, [onBack, hidden]);

  // Each set-up link taken is read out as it fills the fields, or says why it does not; one taken
  // beneath the splash, once the screen is shown.
  const { last: lastLink, said } = linksTaken;
  useEffect(() => {
    if (said && !hidden) announce(said);
  }, [lastLink, said, hidden]);

  const stopSaving = (message?: string, field?: Field) => {
    savingNow.current = false;
    setSaving(false);
    setError(message === undefined ? undefined : { text: message, field });
    if (message === undefined) return;
    // What the manager types next goes into the field the message is about.
    if (field) (field === 'code' ? codeInput : serverInput).current?.focus();
    announce(message);
  };

  const _save = async (typedAddress: string) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(undefined);

    try {
      // The fields are bounded as a link's values are; text put there past the bound (a paste
      // on the web, an earlier version's entry) is refused, never stored.
      if (codeField.length > MAX_CODE_LENGTH) return stopSaving(MESSAGES.codeTooLong, 'code');
      const code = canonicalRestaurantCode(codeField);
      if (code === '') return stopSaving(MESSAGES.missingCode, 'code');
      if (typedAddress.length > MAX_ADDRESS_LENGTH) {
        return stopSaving(MESSAGES.serverTooLong, 'server');
      }
      // What the store will keep is read, not what was typed: saving cuts the role pages again.
      const address = readAddressToStore(typedAddress);
      if (address.kind === 'refused') {
        const message =
          address.refusal === 'page' ? MESSAGES.page(address.page) : MESSAGES.invalidUrl;
        return stopSaving(message, 'server');
      }

      onSaveStarted?.();
      await AppConfig.applyConnection(address.typed, code);
    } catch {
      // The store refused, or something of the app's own threw: the save ends all the same.
      if (!shown.current) return;
      stopSaving(MESSAGES.storeFailed);
      onSaveFailed?.();
      return;
    }
    if (!shown.current) return;
    stopSaving();
    onConnected();
  };

  const submit = () => _save(trimText(urlField));

  return (
    <View style={styles.page}>
      {/* Keeps the light status bar icons readable over the light page. */}
      <View style={[styles.statusBar, { height: insets.top }]} />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView
          style={styles.flex}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            paddingLeft: 24 + insets.left,
            paddingTop: 28,
            paddingRight: 24 + insets.right,
            paddingBottom: 32 + insets.bottom,
          }}
        >
          <View style={styles.column}>
            {logoFailed ? (
              <Text style={styles.logoText}>TALVO</Text>
            ) : (
              // Named once, here: the image inside would be announced a second time.
              <View accessible role="img" aria-label="TALVO" style={styles.logo}>
                <Image
                  source={logo}
                  style={styles.logoImage}
                  resizeMode="contain"
                  aria-hidden
                  testID="logo-image"
                  onError={() => setLogoFailed(true)}
                />
              </View>
            )}
            <ScreenReaderHeading ref={heading} label="TALVO Gérant" testID="connection-title">
              <Text variant="headlineSmall" style={styles.title}>
                TALVO Gérant
              </Text>
            </ScreenReaderHeading>
            <Text variant="bodyMedium" style={styles.intro}>
              Connectez la tablette à votre serveur Talvo (cloud ou mini-PC local), puis ouvrez
              l’administration.
            </Text>
            {linksTaken.filled && (
              <Text variant="bodyMedium" style={styles.notice}>
                {LINK_MESSAGES.filled}
              </Text>
            )}
            {linksTaken.refusal !== undefined && (
              <Text variant="bodyMedium" role="alert" style={[styles.notice, styles.refusal]}>
                {linksTaken.refusal}
              </Text>
            )}
            {connection.kind === 'refused' && (
              <Text variant="bodyMedium" style={styles.notice}>
                {MESSAGES.storedRefused}
              </Text>
            )}
            {connection.kind === 'unreadable' && (
              <Text variant="bodyMedium" style={styles.notice}>
                {MESSAGES.storedUnreadable}
              </Text>
            )}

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
              onSubmitEditing={submit}
            />
            {error !== undefined && (
              <Text variant="bodyMedium" role="alert" style={styles.error}>
                {error.text}
              </Text>
            )}

            <Button
              mode="contained"
              onPress={submit}
              disabled={saving}
              style={[styles.button, { borderRadius: theme.gerant.filledButtonRadius }]}
              contentStyle={styles.buttonContent}
            >
              {saving ? 'Connexion…' : 'Ouvrir l’admin gérant'}
            </Button>
            {engineTooOld(engineMajor, minWebViewChrome) && (
              <Text variant="bodyMedium" style={styles.oldEngine}>
                {oldEngineMessage(engineMajor!)}
              </Text>
            )}
            <Text style={styles.tip}>
              Astuce local : sur une vraie tablette, utilisez http://IP-DU-PC:8082 (pas localhost).
            </Text>
            {/* For installers and support: which app, which Android, which engine. */}
            <Text style={styles.installerLine} selectable>
              {installerLine({
                appVersion,
                android: androidRelease(),
                preview: inBrowserPreview,
                engineMajor,
              })}
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  statusBar: { backgroundColor: palette.brand },
  flex: { flex: 1 },
  // A comfortable reading width on a wide tablet, centred.
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  logo: { height: 56, width: 220, alignSelf: 'center' },
  logoImage: { height: 56, width: 220 },
  logoText: {
    ...fontFace(800),
    color: palette.brand,
    fontSize: 28,
    lineHeight: 56,
    textAlign: 'center',
  },
  title: {
    ...fontFace(800),
    marginTop: 20,
    color: palette.text,
    textAlign: 'center',
  },
  intro: {
    marginTop: 8,
    color: palette.secondaryText,
    lineHeight: 14 * 1.4,
    textAlign: 'center',
  },
  notice: { marginTop: 12, color: palette.secondaryText, textAlign: 'center' },
  refusal: { color: palette.error },
  label: { ...fontFace(700), marginTop: 28, marginBottom: 8 },
  codeLabel: { ...fontFace(700), marginTop: 18, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  error: { marginTop: 12, color: palette.error },
  button: { marginTop: 24 },
  buttonContent: { minHeight: 48 },
  oldEngine: { marginTop: 16, color: palette.error },
  installerLine: {
    ...fontFace(400),
    marginTop: 24,
    color: palette.secondaryText,
    fontSize: 12,
    lineHeight: 16,
    textAlign: 'center',
  },
  tip: {
    ...fontFace(400),
    marginTop: 12,
    color: '#64748BF2',
    fontSize: 13,
    lineHeight: 13 * 1.35,
  },
});
