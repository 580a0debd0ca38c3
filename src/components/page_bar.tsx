import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { IconButton } from './icon_button';

/** What the bar of a page shows; `PageFrame` draws it. */
export interface PageBarProps {
  title?: string;
  end?: ReactNode;
  onBack?: () => void;
  backDisabled?: boolean;
  /** The content column's width, which the bar's title and buttons keep to on a wide window. */
  width: number;
}

/** The bar of a page: the back arrow (the page's own, or the stack's while the page lies above another), the title as the page's heading, and the page's buttons. */
export function PageBar({ title, end, onBack, backDisabled, width }: PageBarProps) {
  return (
    // A direct child of the page, so Ionic's ".can-go-back > ion-header" shows the stack's arrow on pushed pages.
    <IonHeader className="ion-no-border page-frame__header" style={{ '--page-frame-width': `${width}px` } as CSSProperties}>
      <IonToolbar>
        <IonButtons slot="start">
          {onBack ? (
            <IconButton label="Назад" icon={arrowBack} className="page-frame__back" disabled={backDisabled} onClick={() => onBack()} />
          ) : (
            <IonBackButton className="page-frame__back" text="" aria-label="Назад" disabled={backDisabled} />
          )}
        </IonButtons>
        <IonTitle>
          <h1 className="page-frame__title">{title}</h1>
        </IonTitle>
        {end != null && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
