import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';

import { PLATFORM, serviceLocator } from '../services/service_locator';

import './data_actions.css';

// The dialogs, the backup cipher and the PDF builder are fetched on first use; the screen
// itself only carries the file picker.
const DataDialogs = lazy(() => import('./data_dialogs'));

export type DataRequest = { kind: 'print' } | { kind: 'backup' } | { kind: 'restore'; file: File };

interface DataActions {
  print(): void;
  backUp(): void;
  /** Opens the file picker: call it from within the user's tap, which the browser asks for. */
  restore(): void;
  /** The picker and the dialogs, rendered once by the screen that offers the actions. */
  element: ReactNode;
}

/** "Print barcodes", "Back up" and "Restore", each leading to its own dialogs. */
export function useDataActions(): DataActions {
  const [request, setRequest] = useState<{ key: number; value: DataRequest } | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const nextKey = useRef(1);
  const ask = (value: DataRequest) => setRequest({ key: nextKey.current++, value });

  useEffect(() => {
    // A sheet or backup that an ended run handed over may still sit on the phone; its removal
    // waits until the first frame is out.
    requestAnimationFrame(() => setTimeout(() => void serviceLocator.get(PLATFORM).fileExport.clearLeftovers()));
  }, []);

  const element = (
    <>
      <input
        ref={picker}
        type="file"
        hidden
        data-testid="restore-file"
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) ask({ kind: 'restore', file });
        }}
      />
      {/* The last request's dialogs stay until the next request replaces them: a dialog still
          closing, or a message about a file already replaced, cannot touch the newer one. */}
      {request && (
        <Suspense fallback={null}>
          <DataDialogs key={request.key} request={request.value} />
        </Suspense>
      )}
    </>
  );
  return {
    print: () => ask({ kind: 'print' }),
    backUp: () => ask({ kind: 'backup' }),
    restore: () => picker.current?.click(),
    element,
  };
}
