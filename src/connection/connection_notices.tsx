// What the connection screen says beside its form: above it, what the set-up links and the
// stored connection did to the fields; below it, what is worth knowing of the tablet itself.
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { ConnectionInForce } from './app_config';
import type { LinksTaken } from './use_form_fields';
import { LINK_MESSAGES } from '../address/setup_link';
import { appVersion, minWebViewChrome } from '../core/build_env';
import { engineTooOld, installerLine, oldEngineMessage } from '../core/web_engine';
import { androidRelease, inBrowserPreview } from '../platform/device';
import { useWebEngineMajor } from '../platform/web_engine';
import { fontFace, palette } from '../theme/app_theme';

const MESSAGES = {
  storedUnreadable: 'La connexion enregistrée n’a pas pu être lue : saisissez‑la à nouveau.',
  storedRefused:
    'L’adresse du serveur enregistrée ne peut pas être ouverte : corrigez‑la, puis confirmez.',
} as const;

/** A set-up link that filled the fields or was refused, a stored connection to mend. */
export function FormNotices({
  linksTaken,
  connection,
}: {
  linksTaken: LinksTaken;
  connection: ConnectionInForce;
}) {
  return (
    <>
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
    </>
  );
}

/** An engine too old for the console, the way to a local server, and the installer's line. */
export function TabletNotes() {
  const engineMajor = useWebEngineMajor();
  return (
    <>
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
    </>
  );
}

const styles = StyleSheet.create({
  notice: { marginTop: 12, color: palette.secondaryText, textAlign: 'center' },
  refusal: { color: palette.error },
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
