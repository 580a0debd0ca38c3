import { IonButton, IonIcon } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import type { CSSProperties, MouseEvent } from 'react';
import { openSheet } from '../lib/sheets';
import { useLongPressTooltip } from './long_press_tooltip';
import './help.css';

/** Opens the help sheet of a title and its explanation; completes once the sheet is closed, however that happens. */
export async function showParkHelp(title: string, message: string): Promise<void> {
  await openSheet(
    (sheet) => (
      <div className="help-sheet">
        <h2 className="help-sheet-title">{title}</h2>
        <p className="help-sheet-message">{message}</p>
        <IonButton className="help-sheet-ok" expand="block" onClick={() => sheet.close()}>
          Понятно
        </IonButton>
      </div>
    ),
    { label: title },
  );
}

/** The "?" button that opens the help sheet; its press never reaches a tappable card around it. */
export function HelpButton({ title, message }: { title: string; message: string }) {
  const { attach, tooltip } = useLongPressTooltip(title);
  const open = (event: MouseEvent) => {
    event.stopPropagation();
    void showParkHelp(title, message);
  };
  return (
    <IonButton
      ref={attach}
      className="help-button"
      fill="clear"
      shape="round"
      title={title}
      aria-label={`Справка: ${title}`}
      onClick={open}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
      {tooltip}
    </IonButton>
  );
}

/** A section heading with its "?" button; `style` replaces the default 21-point bold. */
export function HelpHeading({ message, title, style }: { message: string; title: string; style?: CSSProperties }) {
  return (
    <div className="help-heading">
      <span
        className={style ? 'help-heading-title' : 'help-heading-title help-heading-title-default'}
        role="heading"
        aria-level={3}
        style={style}
      >
        {title}
      </span>
      <HelpButton title={title} message={message} />
    </div>
  );
}
