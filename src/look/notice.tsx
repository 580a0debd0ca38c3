import { lazy, Suspense, useEffect, useState } from 'react';

// Ionic's toast loads with the first notice, not with the app.
const NoticeToast = lazy(() => import('./notice_toast'));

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
  return (
    <Suspense fallback={null}>
      <NoticeToast
        key={notice.id}
        text={notice.text}
        duration={NOTICE_DURATION_MS}
        onGone={() => setNotice((shown) => (shown?.id === notice.id ? null : shown))}
      />
    </Suspense>
  );
}

/** Loads the notice's toast ahead, so the first notice shows without waiting for it. */
export function preloadNoticeToast(): void {
  void import('./notice_toast');
}
