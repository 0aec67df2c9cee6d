import { type ChangeEvent, type RefObject, useRef } from 'react';
import { promptDialog } from './confirm_dialog';
import { t, useTranslation } from '../i18n/i18n';

// Picking an identity document (photo or PDF) and naming it before upload. The file input stays in
// the page so that Android's WebView shows its own chooser and tests can hand it a file.

export const DOCUMENT_ACCEPT = '.jpg,.jpeg,.png,.pdf';

/** The label the dialog opens with. */
export function defaultDocumentLabel(): string {
  return t('common.upload.defaultLabel');
}

/** The label sent: the text as typed (untrimmed), "Documento" when empty. */
export function documentLabel(typed: string): string {
  return typed === '' ? t('common.upload.fallbackLabel') : typed;
}

/** Asks for the label; null when the dialog is left without "CARICA". */
export async function askDocumentLabel(): Promise<string | null> {
  const typed = await promptDialog({
    title: t('common.upload.title'),
    message: t('common.upload.label'),
    label: t('common.upload.label'),
    placeholder: t('common.upload.placeholder'),
    value: defaultDocumentLabel(),
    confirmText: t('common.upload.confirm'),
    cancelText: t('common.upload.cancel'),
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
  // The input's name follows the language: the screen using the picker draws again on a change.
  const { t: text } = useTranslation();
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
      'aria-label': text('common.upload.chooseFile'),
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
