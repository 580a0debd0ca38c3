import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * The title bar of a cabinet page: the back arrow when the page lies above another one on the stack, the title,
 * and the page's own buttons at the end.
 */
export function PageBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton text="" aria-label="Назад" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {children != null && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
