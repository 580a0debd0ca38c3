import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** The title bar of a staff page: the back arrow of a pushed page, the title, and the page's own actions at the end. */
export function StaffPageBar({ title, back = false, actions }: { title: string; back?: boolean; actions?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Назад" />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {actions != null && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
