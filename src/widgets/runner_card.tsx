import { IonCard, IonIcon } from '@ionic/react';
import { chevronForward, person, reorderTwo } from 'ionicons/icons';
import type { Runner } from '../models/runner';
import { usePressHandlers } from './long_press';
import './runner_cards.css';

export function RunnerCard({ runner, onTap, onLongPress, showDragHandle }: {
  runner: Runner;
  onTap: () => void;
  onLongPress: () => void;
  showDragHandle: boolean;
}) {
  const press = usePressHandlers(onTap, onLongPress);
  return (
    <IonCard className="runner-card" button data-testid="runner-card" data-runner-id={runner.id}>
      {/* Handlers on a plain element: Ionic's wrappers would take onClickCapture for a custom event. */}
      <div className="runner-card-row" {...press}>
        {showDragHandle && <IonIcon icon={reorderTwo} className="runner-card-handle" aria-hidden="true" />}
        <IonIcon icon={person} className="runner-card-person" aria-hidden="true" />
        <div className="runner-card-text">
          <div className="runner-card-name">{runner.name}</div>
          {runner.totalRuns !== undefined && <div className="runner-card-detail">{runner.totalRuns} runs</div>}
          {runner.pbTime !== undefined && <div className="runner-card-detail">PB: {runner.pbTime}</div>}
        </div>
        <span className="runner-card-id mono">{runner.athleteId}</span>
        <IonIcon icon={chevronForward} className="runner-card-chevron" aria-hidden="true" />
      </div>
    </IonCard>
  );
}
