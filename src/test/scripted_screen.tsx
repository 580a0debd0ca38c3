import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { render } from 'vitest-browser-react';
import { OverlayHost } from '../lib/sheets';
import { NoticeHost } from '../look/notice';

let mounted: (() => Promise<void>) | null = null;
afterEach(async () => {
  await mounted?.();
  mounted = null;
});

/** Renders a screen as the navigator shows it: in an Ionic page, with the sheet and notice hosts beside it. */
export async function renderScreen(screen: ReactNode) {
  const view = await render(
    <IonApp>
      <div className="ion-page">{screen}</div>
      <OverlayHost />
      <NoticeHost />
    </IonApp>,
  );
  mounted = view.unmount;
  return view;
}

/**
 * Resolves once the browser has drawn two more frames. Scripted answers arrive in microtasks and React commits what
 * they cause in a task before the next frame, so by then an answer already released has shown all it will show: the
 * signal a "nothing changed" check waits for.
 */
export function painted(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

/** A promise with its resolver, to hold an answer until the test lets it go. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}
