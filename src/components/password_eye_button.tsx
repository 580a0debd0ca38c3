import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useLongPressTooltip } from './long_press_tooltip';

/** The eye button at the end of a password field: shows or hides the password, with its tooltip on hover and long press. */
export function PasswordEyeButton({ hidden, onToggle, className }: { hidden: boolean; onToggle: () => void; className: string }) {
  const label = hidden ? 'Показать пароль' : 'Скрыть пароль';
  const { attach, tooltip } = useLongPressTooltip(label);
  return (
    <IonButton ref={attach} slot="end" fill="clear" className={className} title={label} aria-label={label} onClick={onToggle}>
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      {tooltip}
    </IonButton>
  );
}
