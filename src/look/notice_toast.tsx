import { IonToast } from '@ionic/react';
import './notice_toast.css';

/** One short notice at the bottom of the screen; `onGone` runs once it has been dismissed. */
export default function NoticeToast({ text, duration, onGone }: { text: string; duration: number; onGone(): void }) {
  return <IonToast isOpen className="notice" message={text} duration={duration} position="bottom" onDidDismiss={onGone} />;
}
