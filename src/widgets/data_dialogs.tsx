/*
 * Carries out one request: print a barcode sheet, write a backup under a passphrase, or restore
 * one from a picked file. An effect on mount turns the request into a dialog, or into a message
 * when there is nothing to do or the file can't be read. The dialog's confirm handler then does
 * the work through the services. A restore takes more steps: the file is read, the passphrase
 * unlocks it, and the user chooses between adding and replacing unless no runner is stored. `open`
 * says which dialog is wanted, `drawn` which one is in the tree.
 */
import { useIonAlert } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import dataTexts from '../locales/en/data.json';
import { t, texts } from '../locales/i18n';
import type { Runner } from '../models/runner';
import { BackupError, type SealedBackup } from '../services/backup_format';
import type { BackupRecords } from '../services/backup_records';
import { BackupService, type RestoreMode, type RestoreResult } from '../services/backup_service';
import type { SheetRunner } from '../services/print_sheet';
import { PLATFORM, serviceLocator } from '../services/service_locator';
import { StorageService } from '../store/storage_service';
import { ConfirmationDialog } from './confirmation_dialog';
import type { DataRequest } from './data_actions';
import { PassphraseDialog } from './passphrase_dialog';
import { type PrintChoice, PrintSheetDialog } from './print_sheet_dialog';
import { showSnackBar } from './snack_bar';

import './data_actions.css';

/**
 * A restore carries the file's sealed content, so another passphrase can be tried without reading
 * the file again.
 */
type Open = { kind: 'print' } | { kind: 'backup' } | { kind: 'restore'; sealed: SealedBackup } | null;

/**
 * 64 MiB, or 67,108,864 bytes; a file of exactly this size is still read.
 */
const MAX_BACKUP_BYTES = 64 * 1024 * 1024;
const SHEET_FILE = 'tuvarel-barcodes.pdf';

const TEXT = texts(dataTexts);

/**
 * Uses the phone's local date, not UTC. Months count from 0, hence the `+ 1`, and padding keeps
 * names in date order: 5 March 2024 gives `tuvarel-backup-2024-03-05.json`.
 */
function backupFileName(now: Date): string {
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  return `tuvarel-backup-${day}.json`;
}

/**
 * Guests are mentioned only when some became family: 1 runner, 0 runs and 1 guest read "Restored 1
 * runner and 0 runs; 1 guest became family", and with 0 guests the part after the semicolon goes.
 */
export function restoreSummary(r: RestoreResult): string {
  if (r.runnersAdded === 0) return t(TEXT.nothingToAdd);
  const counts = { runners: r.runnersAdded, runs: r.runsAdded, guests: r.guestsMadeFamily };
  return t(r.guestsMadeFamily === 0 ? TEXT.restored : TEXT.restoredGuests, counts);
}

/**
 * The dialogs behind the home screen's data actions, loaded on first use: one request a mount.
 * A dialog that closes stays drawn until it has gone, since one taken out while still open
 * would leave the page behind it hidden from assistive technology.
 */
export default function DataDialogs({ request }: { request: DataRequest }) {
  const storage = serviceLocator.get(StorageService);
  const [presentAlert] = useIonAlert();
  const [open, setOpen] = useState<Open>(null);
  const [drawn, setDrawn] = useState<Open>(null);
  // Mirrors `open` at once, so a dialog's late dismiss event cannot close what followed it.
  const current = useRef<Open>(null);
  // Every change of dialog goes through here to keep the ref and both states in step. `show(null)`
  // leaves `drawn` alone, so the closing dialog stays mounted with `isOpen` false.
  const show = (next: Open) => {
    current.current = next;
    setOpen(next);
    if (next) setDrawn(next);
  };
  // Acts only while a dialog of this kind is current: after a finished backup has called
  // `show(null)`, the dismiss event that follows finds null and changes nothing.
  const cancel = (kind: NonNullable<Open>['kind']) => {
    if (current.current?.kind === kind) show(null);
  };

  useEffect(() => {
    if (request.kind === 'print') show({ kind: 'print' });
    else if (request.kind === 'backup') {
      if (storage.getAllRunners().length > 0) show({ kind: 'backup' });
      else void showSnackBar(t(TEXT.nothingToBackUp));
    } else void pick(request.file);
    // One request a mount: the parent gives each request a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Resolves once the user has closed the message. */
  const tell = (header: string, message: string) =>
    new Promise<void>((resolve) => void presentAlert({ header, message, buttons: [t(TEXT.ok)], onDidDismiss: () => resolve() }));

  const print = async ({ runners, paper }: PrintChoice) => {
    try {
      // pdf-lib is large and seldom needed, so it is fetched only now.
      const [{ buildBarcodeSheet }, { canvasNameRenderer }, { canvasIceRenderer }] = await Promise.all([
        import('../services/print_sheet'),
        import('./name_image'),
        import('./ice_line_image'),
        storage.contacts.whenOpen(),
      ]);
      // Contacts are read synchronously here, which is why `whenOpen` is awaited along with the
      // imports above, though its result is not used.
      const cards = withContacts(storage, runners);
      const pdf = await buildBarcodeSheet(cards, paper, { drawName: canvasNameRenderer, drawIce: canvasIceRenderer });
      const saved = await serviceLocator.get(PLATFORM).fileExport.save(SHEET_FILE, 'application/pdf', new Uint8Array(pdf));
      show(null);
      if (saved) void showSnackBar(t(TEXT.madeSheet, { file: SHEET_FILE, count: runners.length }));
    } catch {
      // The dialog is still open when making or saving the sheet throws, as `show(null)` was not
      // reached, so the user can try again with the same choice.
      void showSnackBar(t(TEXT.sheetFailed));
    }
  };

  // Resolves to the text of a failure, with the dialog left open, or to null once the dialog has
  // been told to close, whether or not the file was saved.
  const backUp = async (passphrase: string): Promise<string | null> => {
    try {
      const file = await BackupService.createBackup(storage, passphrase);
      const saved = await serviceLocator.get(PLATFORM).fileExport.save(backupFileName(new Date()), 'application/json', file);
      show(null);
      if (!saved) void showSnackBar(t(TEXT.backupNotSaved));
      else void showSnackBar(t(TEXT.backedUp, { runners: storage.getAllRunners().length, runs: storage.getRunsOfStoredRunners().length }));
      return null;
    } catch {
      return t(TEXT.backupFailed);
    }
  };

  const pick = async (file: File) => {
    try {
      // A family's backup is a few megabytes; a far larger file is not one, and is not read.
      if (file.size > MAX_BACKUP_BYTES) throw new BackupError('foreign');
      // The dialog opens only once the file has been read as a backup, so nobody is asked for a
      // passphrase to a file that can't be used.
      show({ kind: 'restore', sealed: BackupService.readFile(new Uint8Array(await file.arrayBuffer())) });
    } catch (error) {
      await tell(t(TEXT.restore), error instanceof BackupError ? error.message : t(TEXT.unreadable));
      show(null);
    }
  };

  const unlock = async (sealed: SealedBackup, passphrase: string): Promise<string | null> => {
    let records: BackupRecords;
    try {
      records = await BackupService.unlock(sealed, passphrase);
    } catch (error) {
      // A wrong passphrase is the one failure that keeps the dialog open, its text handed back for
      // another try. Any other failure would recur with every passphrase, so the dialog closes and
      // a message tells why.
      if (error instanceof BackupError && error.kind === 'passphrase') return error.message;
      show(null);
      await tell(t(TEXT.restore), error instanceof BackupError ? error.message : t(TEXT.unreadable));
      return null;
    }
    // Closed before `restore` asks its question, so that the alert does not open on top of a
    // dialog that is still wanted.
    show(null);
    await restore(records);
    return null;
  };

  const restore = async (records: BackupRecords) => {
    // With no runner stored there is none to replace, so the question is skipped.
    const mode = storage.getAllRunners().length === 0 ? 'merge' : await askMode(records);
    if (!mode) return;
    try {
      void showSnackBar(restoreSummary(await BackupService.restore(storage, records, mode)));
    } catch {
      await tell(t(TEXT.restore), t(TEXT.restoreUnfinished));
    }
  };

  // Resolves to null when the user backs out at either step. Choosing to replace leads to a second
  // question, and a no there ends the restore instead of returning to the first.
  const askMode = (records: BackupRecords) =>
    new Promise<RestoreMode | null>((resolve) => {
      // Set by a button's handler and read once the alert has gone; Cancel and the backdrop leave
      // it null.
      let mode: RestoreMode | null = null;
      void presentAlert({
        header: t(TEXT.restoreBackup),
        message: t(TEXT.restoreHow, { count: records.runners.length }),
        cssClass: 'stacked-choice-dialog',
        // The safe choice leads, filled; the destructive one is red but plain, below it.
        buttons: [
          { text: t(TEXT.addMissing), cssClass: 'alert-button-filled', handler: () => void (mode = 'merge') },
          { text: t(TEXT.replaceAll), role: 'destructive', cssClass: 'alert-button-danger-text', handler: () => void (mode = 'replace') },
          { text: t(TEXT.cancel), role: 'cancel' },
        ],
        onDidDismiss: () => resolve(mode),
      });
    }).then(async (mode) => {
      if (mode !== 'replace') return mode;
      const sure = await ConfirmationDialog.show(presentAlert, t(TEXT.replaceEverything), t(TEXT.replaceEverythingText));
      return sure ? mode : null;
    });

  return (
    <>
      {drawn?.kind === 'print' && (
        <PrintSheetDialog
          isOpen={open?.kind === 'print'}
          runners={storage.getAllRunners().filter((r) => !r.isExpired)}
          onCancel={() => cancel('print')}
          onPrint={print}
        />
      )}
      {drawn?.kind === 'backup' && (
        <PassphraseDialog
          isOpen={open?.kind === 'backup'}
          request={{
            title: t(TEXT.backUp),
            confirmText: t(TEXT.backUp),
            twice: true,
            message: t(TEXT.backUpText),
          }}
          onCancel={() => cancel('backup')}
          onConfirm={backUp}
        />
      )}
      {drawn?.kind === 'restore' && (
        <PassphraseDialog
          isOpen={open?.kind === 'restore'}
          request={{ title: t(TEXT.restore), confirmText: t(TEXT.restore), twice: false, message: t(TEXT.restoreText) }}
          onCancel={() => cancel('restore')}
          onConfirm={(passphrase) => unlock(drawn.sealed, passphrase)}
        />
      )}
    </>
  );
}

/** Each card's runner, with the emergency contact's name and number (never its note) where it has one. */
function withContacts(storage: StorageService, runners: readonly Runner[]): SheetRunner[] {
  return runners.map((r) => {
    const contact = storage.contacts.getContact(r.id);
    // A contact that holds only a note counts as none, so the card gets no `ice` entry; a name or
    // a phone number alone is enough for one.
    const ice =
      contact && (contact.name !== undefined || contact.phone !== undefined) ? { name: contact.name, phone: contact.phone } : undefined;
    return { name: r.name, athleteId: r.athleteId, ice };
  });
}
