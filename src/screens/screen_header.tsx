import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from './navigation';

/** The app bar of a pushed screen: the back arrow and the screen's level-one title. */
export function ScreenHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle role="heading" aria-level={1}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
