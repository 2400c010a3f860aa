import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectionFields } from './connection_fields';
import { FormNotices, TabletNotes } from './connection_notices';
import type { OpenedSetupLink } from '../address/setup_link';
import { useConnectionSave } from './use_connection_save';
import { useFormFields } from './use_form_fields';
import { trimText } from '../core/text';
import { useConnectionInForce } from './use_connection_in_force';
import { onBackPress } from '../platform/back_press';
import { announceForScreenReader, moveScreenReaderFocus } from '../platform/screen_reader_focus';
import { fontFace, palette } from '../theme/app_theme';
import { ScreenReaderHeading } from '../theme/screen_reader_heading';

const logo = require('../../assets/branding/talvo_logo_full.png');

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
  const insets = useSafeAreaInsets();
  const connection = useConnectionInForce();
  const { urlField, setUrlField, codeField, setCodeField, linksTaken } = useFormFields(
    connection,
    links,
    draftKey,
  );
  const { save, saving, error, savingNow, serverInput, codeInput } = useConnectionSave(codeField, {
    onConnected,
    onSaveStarted,
    onSaveFailed,
  });
  const heading = useRef<HostInstance>(null);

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
  }, [onBack, hidden, savingNow]);

  // Each set-up link taken is read out as it fills the fields, or says why it does not; one taken
  // beneath the splash, once the screen is shown.
  const { last: lastLink, said } = linksTaken;
  useEffect(() => {
    if (said && !hidden) announceForScreenReader(said);
  }, [lastLink, said, hidden]);

  const submit = () => save(trimText(urlField));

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
            <ConnectionHeader headingRef={heading} />
            <FormNotices linksTaken={linksTaken} connection={connection} />
            <ConnectionFields
              urlField={urlField}
              setUrlField={setUrlField}
              codeField={codeField}
              setCodeField={setCodeField}
              serverInput={serverInput}
              codeInput={codeInput}
              saving={saving}
              error={error}
              onSubmit={submit}
            />
            <TabletNotes />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The logo (its name, should the image fail), the screen's title and what it is for. */
function ConnectionHeader({ headingRef }: { headingRef: Ref<HostInstance> }) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <>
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
      <ScreenReaderHeading ref={headingRef} label="TALVO Gérant" testID="connection-title">
        <Text variant="headlineSmall" style={styles.title}>
          TALVO Gérant
        </Text>
      </ScreenReaderHeading>
      <Text variant="bodyMedium" style={styles.intro}>
        Connectez la tablette à votre serveur Talvo (cloud ou mini-PC local), puis ouvrez
        l’administration.
      </Text>
    </>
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
});
