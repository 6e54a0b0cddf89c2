import { useIonAlert } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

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

type Open = { kind: 'print' } | { kind: 'backup' } | { kind: 'restore'; sealed: SealedBackup } | null;

const MAX_BACKUP_BYTES = 64 * 1024 * 1024;
const SHEET_FILE = 'tuvarel-barcodes.pdf';

const count = (n: number, one: string) => `${n.toLocaleString('en-US')} ${one}${n === 1 ? '' : 's'}`;

function backupFileName(now: Date): string {
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  return `tuvarel-backup-${day}.json`;
}

export function restoreSummary(r: RestoreResult): string {
  if (r.runnersAdded === 0) return 'Nothing to add: every runner in the backup is already here';
  const restored = `Restored ${count(r.runnersAdded, 'runner')} and ${count(r.runsAdded, 'run')}`;
  if (r.guestsMadeFamily === 0) return restored;
  return `${restored}; ${count(r.guestsMadeFamily, 'guest')} became family`;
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
  const show = (next: Open) => {
    current.current = next;
    setOpen(next);
    if (next) setDrawn(next);
  };
  const cancel = (kind: NonNullable<Open>['kind']) => {
    if (current.current?.kind === kind) show(null);
  };

  useEffect(() => {
    if (request.kind === 'print') show({ kind: 'print' });
    else if (request.kind === 'backup') {
      if (storage.getAllRunners().length > 0) show({ kind: 'backup' });
      else void showSnackBar('There is nothing to back up yet');
    } else void pick(request.file);
    // One request a mount: the parent gives each request a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Resolves once the user has closed the message. */
  const tell = (header: string, message: string) =>
    new Promise<void>((resolve) => void presentAlert({ header, message, buttons: ['OK'], onDidDismiss: () => resolve() }));

  const print = async ({ runners, paper }: PrintChoice) => {
    try {
      // pdf-lib is large and seldom needed, so it is fetched only now.
      const [{ buildBarcodeSheet }, { canvasNameRenderer }, { canvasIceRenderer }] = await Promise.all([
        import('../services/print_sheet'),
        import('./name_image'),
        import('./ice_line_image'),
        storage.contacts.whenOpen(),
      ]);
      const cards = withContacts(storage, runners);
      const pdf = await buildBarcodeSheet(cards, paper, { drawName: canvasNameRenderer, drawIce: canvasIceRenderer });
      const saved = await serviceLocator.get(PLATFORM).fileExport.save(SHEET_FILE, 'application/pdf', new Uint8Array(pdf));
      show(null);
      if (saved) void showSnackBar(`Made ${SHEET_FILE} with ${count(runners.length, 'card')}`);
    } catch {
      void showSnackBar('Could not make the barcode sheet');
    }
  };

  const backUp = async (passphrase: string): Promise<string | null> => {
    try {
      const file = await BackupService.createBackup(storage, passphrase);
      const saved = await serviceLocator.get(PLATFORM).fileExport.save(backupFileName(new Date()), 'application/json', file);
      show(null);
      if (!saved) void showSnackBar('Backup not saved');
      else
        void showSnackBar(
          `Backed up ${count(storage.getAllRunners().length, 'runner')} and ${count(storage.getRunsOfStoredRunners().length, 'run')}`,
        );
      return null;
    } catch {
      return 'Could not save the backup. Nothing was changed; try again.';
    }
  };

  const pick = async (file: File) => {
    try {
      // A family's backup is a few megabytes; a far larger file is not one, and is not read.
      if (file.size > MAX_BACKUP_BYTES) throw new BackupError('foreign');
      show({ kind: 'restore', sealed: BackupService.readFile(new Uint8Array(await file.arrayBuffer())) });
    } catch (error) {
      await tell('Restore', error instanceof BackupError ? error.message : 'Could not read that file.');
      show(null);
    }
  };

  const unlock = async (sealed: SealedBackup, passphrase: string): Promise<string | null> => {
    let records: BackupRecords;
    try {
      records = await BackupService.unlock(sealed, passphrase);
    } catch (error) {
      if (error instanceof BackupError && error.kind === 'passphrase') return error.message;
      show(null);
      await tell('Restore', error instanceof BackupError ? error.message : 'Could not read that file.');
      return null;
    }
    show(null);
    await restore(records);
    return null;
  };

  const restore = async (records: BackupRecords) => {
    const mode = storage.getAllRunners().length === 0 ? 'merge' : await askMode(records);
    if (!mode) return;
    try {
      void showSnackBar(restoreSummary(await BackupService.restore(storage, records, mode)));
    } catch {
      await tell('Restore', 'The restore did not finish. Restore the same file again to complete it; nothing will be added twice.');
    }
  };

  const askMode = (records: BackupRecords) =>
    new Promise<RestoreMode | null>((resolve) => {
      let mode: RestoreMode | null = null;
      void presentAlert({
        header: 'Restore backup',
        message: `The backup holds ${count(records.runners.length, 'runner')}. Add the ones this phone does not have, or replace everything on this phone with the backup?`,
        cssClass: 'stacked-choice-dialog',
        // The safe choice leads, filled; the destructive one is red but plain, below it.
        buttons: [
          { text: 'Add missing', cssClass: 'alert-button-filled', handler: () => void (mode = 'merge') },
          { text: 'Replace all', role: 'destructive', cssClass: 'alert-button-danger-text', handler: () => void (mode = 'replace') },
          { text: 'Cancel', role: 'cancel' },
        ],
        onDidDismiss: () => resolve(mode),
      });
    }).then(async (mode) => {
      if (mode !== 'replace') return mode;
      const sure = await ConfirmationDialog.show(
        presentAlert,
        'Replace everything?',
        'Every runner and run on this phone that is not in the backup will be removed.',
      );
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
            title: 'Back up',
            confirmText: 'Back up',
            twice: true,
            message: 'Choose a passphrase for this backup. You will need it to restore; nobody can recover it for you.',
          }}
          onCancel={() => cancel('backup')}
          onConfirm={backUp}
        />
      )}
      {drawn?.kind === 'restore' && (
        <PassphraseDialog
          isOpen={open?.kind === 'restore'}
          request={{ title: 'Restore', confirmText: 'Restore', twice: false, message: 'Enter the passphrase of this backup.' }}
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
    const ice =
      contact && (contact.name !== undefined || contact.phone !== undefined) ? { name: contact.name, phone: contact.phone } : undefined;
    return { name: r.name, athleteId: r.athleteId, ice };
  });
}
