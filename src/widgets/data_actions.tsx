import { lazy, Suspense, useMemo, useRef, useState, type ReactNode } from 'react';
import './data_actions.css';

// The dialogs, the backup cipher and the PDF builder are fetched on first use; the screen
// itself only carries the file picker.
const DataDialogs = lazy(() => import('./data_dialogs'));

export type DataRequest = { kind: 'print' } | { kind: 'backup' } | { kind: 'restore'; file: File };

export interface DataActions {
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
  const key = request?.key;
  // A request's dialogs may finish closing after a newer one has opened: each closes only its own.
  const onClose = useMemo(() => () => setRequest((r) => (r?.key === key ? null : r)), [key]);

  const element = (
    <>
      <input ref={picker} type="file" hidden data-testid="restore-file" onChange={(e) => {
        const file = e.target.files?.[0];
        e.target.value = '';
        if (file) ask({ kind: 'restore', file });
      }} />
      {request && (
        <Suspense fallback={null}>
          <DataDialogs key={request.key} request={request.value} onClose={onClose} />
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
