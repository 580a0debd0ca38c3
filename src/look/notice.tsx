import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { parkColor } from './theme';

/** How long a short notice stays on screen. */
export const NOTICE_DURATION_MS = 4000;

// Hosts in mount order; a notice goes to the newest one.
const hosts: Array<(text: string) => void> = [];
let nextId = 1;

/** Shows a short, silent notice at the bottom of the screen for 4 s; a newer notice replaces it. Lost when no host is shown. */
export function showNotice(text: string): void {
  hosts.at(-1)?.(text);
}

/** Shows the notices of `showNotice`; the root places one for the app's life. */
export function NoticeHost() {
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);

  useEffect(() => {
    const host = (text: string) => setNotice({ id: nextId++, text });
    hosts.push(host);
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
    };
  }, []);

  if (!notice) return null;
  const colors = { '--background': parkColor(0xff18252b), '--color': parkColor(0xfff5f4ee) } as CSSProperties;
  return (
    <IonToast
      key={notice.id}
      isOpen
      className="notice"
      style={colors}
      message={notice.text}
      duration={NOTICE_DURATION_MS}
      position="bottom"
      onDidDismiss={() => setNotice((shown) => (shown?.id === notice.id ? null : shown))}
    />
  );
}
