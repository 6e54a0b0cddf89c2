/*
 * Lets the user choose a paper size and whether guests are included, then hands both to the
 * caller, which does the printing. The paper starts from the stored choice, or from a guess by
 * locale, and is stored again on each pick. The list of cards is derived from the props and the
 * guest box on each render, so the count shown, the state of the print button and what is handed
 * over agree.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';

import type { Runner } from '../models/runner';
import { preferences } from '../platform/preferences';
import type { PaperSize } from '../services/print_sheet';
import { IonCheckbox, IonSpinner } from './ionic_lazy';

import './data_actions.css';

/** Letter where it is the usual paper, A4 elsewhere. */
function defaultPaper(locale: string): PaperSize {
  let region = '';
  try {
    // Maximizing fills in the likeliest region when the tag has none: 'en' becomes 'en-Latn-US'
    // and gives letter, 'de' becomes 'de-Latn-DE' and gives A4.
    region = new Intl.Locale(locale).maximize().region ?? '';
  } catch {
    // An odd locale tag just means the world's usual paper.
  }
  return ['US', 'CA', 'MX', 'PH', 'CL', 'CO', 'VE'].includes(region) ? 'letter' : 'a4';
}

/**
 * Both the buttons, in this order, and the list of stored values that are accepted.
 */
const PAPERS: [PaperSize, string][] = [
  ['a4', 'A4'],
  ['letter', 'US Letter'],
];
const PAPER_KEY = 'printPaper';

/** The paper chosen last time, else the usual one where the phone is. */
function rememberedPaper(): PaperSize {
  const kept = preferences.get(PAPER_KEY);
  // A stored value counts only if it is still one of the papers, so a missing or unknown one falls
  // back to the locale's.
  return PAPERS.some(([value]) => value === kept) ? (kept as PaperSize) : defaultPaper(Intl.DateTimeFormat().resolvedOptions().locale);
}

export interface PrintChoice {
  runners: Runner[];
  paper: PaperSize;
}

/** Picks what goes on the sheet: the family, and the guests only when asked. */
export function PrintSheetDialog({
  runners,
  onCancel,
  onPrint,
  isOpen = true,
}: {
  /** Every unexpired runner, in the home screen's order. */
  runners: Runner[];
  /** False closes the dialog, which stays drawn until it has gone. */
  isOpen?: boolean;
  /**
   * Runs for the Cancel button and once more when the modal has gone, also after `isOpen` turns
   * false, so it has to bear repeated calls.
   */
  onCancel: () => void;
  onPrint: (choice: PrintChoice) => Promise<void>;
}) {
  const [withGuests, setWithGuests] = useState(false);
  // Passed as a function, so the preference is read on the first render only.
  const [paper, setPaperState] = useState<PaperSize>(rememberedPaper);
  const setPaper = (value: PaperSize) => {
    setPaperState(value);
    // Stored at the tap, so the choice is remembered even if the dialog is then cancelled.
    preferences.set(PAPER_KEY, value);
  };
  const [busy, setBusy] = useState(false);
  // With three family members and two guests this gives 3 cards, or 5 once the box is ticked. With
  // guests alone it is empty, and the print button stays disabled until then.
  const chosen = runners.filter((r) => withGuests || !r.isGuest);
  const hasGuests = runners.some((r) => r.isGuest);

  const print = async () => {
    // While busy, both action buttons and the backdrop are locked. The job uses the runners and
    // paper as they stood at the click, and closing afterwards is left to the caller.
    setBusy(true);
    await onPrint({ runners: chosen, paper });
    setBusy(false);
  };

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onCancel} className="data-dialog" backdropDismiss={!busy}>
      <div className="data-dialog-body" data-testid="print-dialog">
        <h2>Print barcodes</h2>
        <p className="data-dialog-text">
          A PDF with one wallet-sized card per runner, eight to a page, with marks to cut along. Print it at actual size.
        </p>
        {hasGuests && (
          <IonCheckbox labelPlacement="end" justify="start" checked={withGuests} onIonChange={(e) => setWithGuests(e.detail.checked)}>
            Include guests
          </IonCheckbox>
        )}
        <div className="paper-choice" role="group" aria-label="Paper">
          {PAPERS.map(([value, label]) => (
            <IonButton
              key={value}
              size="small"
              fill={paper === value ? 'solid' : 'outline'}
              aria-pressed={paper === value ? 'true' : 'false'}
              onClick={() => setPaper(value)}
            >
              {label}
            </IonButton>
          ))}
        </div>
        <p className="data-dialog-text">{chosen.length === 1 ? '1 card' : `${chosen.length} cards`}</p>
        <div className="dialog-actions">
          {busy && <IonSpinner name="crescent" role="progressbar" aria-label="Working" />}
          <IonButton fill="clear" disabled={busy} onClick={onCancel}>
            Cancel
          </IonButton>
          <IonButton fill="clear" disabled={busy || chosen.length === 0} onClick={() => void print()}>
            Make PDF
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
