import { IonToast } from '@ionic/react';
import type { CSSProperties } from 'react';
import { parkColor } from './theme';
import { INK, PAGE } from './palette';

/** One short notice at the bottom of the screen; `onGone` runs once it has been dismissed. */
export default function NoticeToast({ text, duration, onGone }: { text: string; duration: number; onGone(): void }) {
  const colors = { '--background': parkColor(INK), '--color': parkColor(PAGE) } as CSSProperties;
  return <IonToast isOpen className="notice" style={colors} message={text} duration={duration} position="bottom" onDidDismiss={onGone} />;
}
