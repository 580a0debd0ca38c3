import { IonToast } from '@ionic/react';
import type { CSSProperties } from 'react';
import { parkColor } from './theme';

/** One short notice at the bottom of the screen; `onGone` runs once it has been dismissed. */
export default function NoticeToast({ text, duration, onGone }: { text: string; duration: number; onGone(): void }) {
  const colors = { '--background': parkColor(0xff18252b), '--color': parkColor(0xfff5f4ee) } as CSSProperties;
  return <IonToast isOpen className="notice" style={colors} message={text} duration={duration} position="bottom" onDidDismiss={onGone} />;
}
