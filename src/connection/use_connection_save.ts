import { useEffect, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { AppConfig } from './app_config';
import { MAX_ADDRESS_LENGTH, readAddressToStore } from '../address/server_address';
import { MAX_CODE_LENGTH } from '../address/setup_link';
import { canonicalRestaurantCode } from '../core/text';
import { announceForScreenReader } from '../platform/screen_reader_focus';

const MESSAGES = {
  missingCode: 'Indiquez le code établissement.',
  codeTooLong: `Le code établissement dépasse ${MAX_CODE_LENGTH} caractères.`,
  serverTooLong: `L’adresse du serveur dépasse ${MAX_ADDRESS_LENGTH} caractères.`,
  invalidUrl: 'URL invalide (http://… ou https://…).',
  page: (page: string) =>
    `L’adresse est celle d’une page («\u00a0${page}\u00a0»), pas du serveur : retirez‑la.`,
  storeFailed: 'Impossible d’enregistrer la connexion. Réessayez.',
} as const;

type Field = 'server' | 'code';

/** The message under the form, and the field it is about (none when the store refused). */
export interface SaveError {
  text: string;
  field?: Field;
}

/**
 * What the form holds as the store would keep it, or why it cannot be saved. The fields are
 * bounded as a link's values are; text put there past the bound (a paste on the web, an earlier
 * version's entry) is refused, never stored.
 */
function readForm(
  codeField: string,
  typedAddress: string,
):
  { kind: 'saved'; typed: string; code: string } | { kind: 'refused'; text: string; field: Field } {
  const refused = (text: string, field: Field) => ({ kind: 'refused' as const, text, field });
  if (codeField.length > MAX_CODE_LENGTH) return refused(MESSAGES.codeTooLong, 'code');
  const code = canonicalRestaurantCode(codeField);
  if (code === '') return refused(MESSAGES.missingCode, 'code');
  if (typedAddress.length > MAX_ADDRESS_LENGTH) return refused(MESSAGES.serverTooLong, 'server');
  // What the store will keep is read, not what was typed: saving cuts the role pages again.
  const address = readAddressToStore(typedAddress);
  if (address.kind === 'refused') {
    const text = address.refusal === 'page' ? MESSAGES.page(address.page) : MESSAGES.invalidUrl;
    return refused(text, 'server');
  }
  return { kind: 'saved', typed: address.typed, code };
}

interface SaveCallbacks {
  onConnected: () => void;
  onSaveStarted?: () => void;
  onSaveFailed?: () => void;
}

/**
 * The save of the connection typed: one at a time, refused with a message under the form (read
 * out, the field it is about focused), or stored and put in force. It gives the refs of the two
 * fields (`serverInput`, `codeInput`), which it focuses, and `savingNow`, true from the press to
 * the save's end.
 */
export function useConnectionSave(
  codeField: string,
  { onConnected, onSaveStarted, onSaveFailed }: SaveCallbacks,
) {
  const [error, setError] = useState<SaveError>();
  const [saving, setSaving] = useState(false);
  const serverInput = useRef<TextInputInstance>(null);
  const codeInput = useRef<TextInputInstance>(null);
  // Guards against a second submit (keyboard key or press) before the disabled button renders.
  const savingNow = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const stopSaving = (message?: string, field?: Field) => {
    savingNow.current = false;
    setSaving(false);
    setError(message === undefined ? undefined : { text: message, field });
    if (message === undefined) return;
    // What the manager types next goes into the field the message is about.
    if (field) (field === 'code' ? codeInput : serverInput).current?.focus();
    announceForScreenReader(message);
  };

  const save = async (typedAddress: string) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(undefined);

    try {
      const form = readForm(codeField, typedAddress);
      if (form.kind === 'refused') return stopSaving(form.text, form.field);
      onSaveStarted?.();
      await AppConfig.applyConnection(form.typed, form.code);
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

  return { save, saving, error, savingNow, serverInput, codeInput };
}
