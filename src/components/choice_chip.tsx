import { IonChip } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

/**
 * A chip that chooses: Tab reaches it, Enter and Space choose it as a tap does, and the chosen one is announced, as
 * checked in a group of radios (`radio`) or as pressed in a row of filters (`button`). Its look stays the caller's
 * (most mark the chosen one with "park-chip-selected").
 */
export function ChoiceChip({
  role,
  selected,
  onSelect,
  disabled = false,
  className,
  style,
  children,
}: {
  role: 'radio' | 'button';
  selected: boolean;
  onSelect: () => void;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  // A custom element takes attributes as text: false alone would leave the attribute out.
  const state = selected ? 'true' : 'false';
  return (
    <IonChip
      role={role}
      aria-checked={role === 'radio' ? state : undefined}
      aria-pressed={role === 'button' ? state : undefined}
      className={className}
      style={style}
      disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      onClick={() => !disabled && onSelect()}
      onKeyDown={(event) => {
        if (disabled || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        onSelect();
      }}
    >
      {children}
    </IonChip>
  );
}
