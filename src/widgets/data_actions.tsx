import { IonButton, IonIcon } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline, printOutline } from 'ionicons/icons';
import { lazy, Suspense, useRef, useState } from 'react';
import './data_actions.css';

// The dialogs, the backup cipher and the PDF builder are fetched on first use; the About
// dialog itself only carries the three buttons.
const DataDialogs = lazy(() => import('./data_dialogs'));

export type DataRequest = { kind: 'print' } | { kind: 'backup' } | { kind: 'restore'; file: File };

/** "Print barcodes", "Back up" and "Restore", each leading to its own dialogs. */
export function DataActions() {
  const [request, setRequest] = useState<{ key: number; value: DataRequest } | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const ask = (value: DataRequest) => setRequest((r) => ({ key: (r?.key ?? 0) + 1, value }));

  return (
    <div className="data-actions">
      <IonButton fill="clear" size="small" onClick={() => ask({ kind: 'print' })}>
        <IonIcon slot="start" icon={printOutline} aria-hidden="true" />Print barcodes
      </IonButton>
      <IonButton fill="clear" size="small" onClick={() => ask({ kind: 'backup' })}>
        <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />Back up
      </IonButton>
      <IonButton fill="clear" size="small" onClick={() => picker.current?.click()}>
        <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />Restore
      </IonButton>
      <input ref={picker} type="file" hidden data-testid="restore-file" onChange={(e) => {
        const file = e.target.files?.[0];
        e.target.value = '';
        if (file) ask({ kind: 'restore', file });
      }} />
      {request && (
        <Suspense fallback={null}>
          <DataDialogs key={request.key} request={request.value} onClose={() => setRequest(null)} />
        </Suspense>
      )}
    </div>
  );
}
