import { type ChangeEvent, type RefObject, useRef } from 'react';
import { promptDialog } from './confirm_dialog';

// Picking an identity document (photo or PDF) and naming it before upload. The file input stays in
// the page so that Android's WebView shows its own chooser and tests can hand it a file.

export const DOCUMENT_ACCEPT = '.jpg,.jpeg,.png,.pdf';
export const DEFAULT_DOCUMENT_LABEL = 'Patente';

/** The label sent: the text as typed (untrimmed), "Documento" when empty. */
export function documentLabel(typed: string): string {
  return typed === '' ? 'Documento' : typed;
}

/** Asks for the label; null when the dialog is left without "CARICA". */
export async function askDocumentLabel(): Promise<string | null> {
  const typed = await promptDialog({
    title: 'Carica Documento',
    message: 'Etichetta (es. Patente Fronte)',
    label: 'Etichetta (es. Patente Fronte)',
    placeholder: 'Inserisci un nome per identificare il file',
    value: DEFAULT_DOCUMENT_LABEL,
    confirmText: 'CARICA',
    cancelText: 'Annulla',
  });
  return typed === null ? null : documentLabel(typed);
}

export interface DocumentPicker {
  /** Spread on an `<input>` kept in the screen. */
  inputProps: {
    ref: RefObject<HTMLInputElement | null>;
    type: 'file';
    accept: string;
    className: string;
    tabIndex: number;
    'aria-label': string;
    onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  };
  /** Opens the chooser; a cancelled chooser calls nothing. */
  open: () => void;
}

/** One file of the accepted kinds, handed to `onPicked`. */
export function useDocumentPicker(onPicked: (file: File) => void): DocumentPicker {
  const ref = useRef<HTMLInputElement | null>(null);
  const latest = useRef(onPicked);
  latest.current = onPicked;
  return {
    inputProps: {
      ref,
      type: 'file',
      accept: DOCUMENT_ACCEPT,
      className: 'visually-hidden',
      tabIndex: -1,
      'aria-label': 'Scegli file',
      onChange: (e) => {
        const file = e.currentTarget.files?.[0];
        // Cleared so that picking the same file again is seen as a new choice.
        e.currentTarget.value = '';
        if (file) latest.current(file);
      },
    },
    open: () => ref.current?.click(),
  };
}
