import { IonButton, IonIcon } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { useLongPressTooltip } from './long_press_tooltip';

/**
 * A button that shows only an icon: `label` names it for screen readers and is its tooltip, on hover and on a long
 * press; the theme gives it at least 48 × 48. `children` adds to the icon (a badge).
 */
export function IconButton({
  label,
  icon,
  onClick,
  disabled,
  className,
  fill = 'clear',
  pressed,
  children,
}: {
  label: string;
  icon: string;
  onClick: (event: MouseEvent) => void;
  disabled?: boolean;
  className?: string;
  fill?: 'clear' | 'solid';
  /** For a toggle: whether it is on. */
  pressed?: boolean;
  children?: ReactNode;
}) {
  const { attach, tooltip } = useLongPressTooltip(label);
  return (
    <IonButton
      ref={attach}
      className={className}
      fill={fill}
      shape="round"
      title={label}
      aria-label={label}
      aria-pressed={pressed === undefined ? undefined : pressed}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
      {children}
      {tooltip}
    </IonButton>
  );
}
