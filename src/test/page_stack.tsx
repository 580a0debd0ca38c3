import { IonApp, IonContent } from '@ionic/react';
import { createRef, type ComponentType } from 'react';
import { render } from 'vitest-browser-react';
import { ParkNavigator, type Navigator } from '../lib/navigator';
import { systemBack } from '../platform/system_back';
import { OverlayHost } from '../lib/sheets';
import { NoticeHost } from '../look/notice';
import { ScreenTableProvider } from '../components/screen_opener';
import { loadScreenTable } from '../gate';
import { CabinetPagesHost } from '../components/cabinet_pages';

/** Presses the Android back button as Ionic reports it: the highest registered handler runs. */
export async function pressBack(): Promise<void> {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  await handlers[0]?.handler();
}

function EmptyRoot() {
  return <IonContent />;
}

/**
 * The app's stack as the root builds it, with the screen table and the sheet, dialog and notice hosts, over `root`
 * (an empty first page unless given): a test pushes the screen it drives and awaits what the screen closes with.
 */
export async function mountStack(root: ComponentType = EmptyRoot): Promise<{ navigator: Navigator; unmount: () => Promise<void> }> {
  const handle = createRef<Navigator>();
  const screen = await render(
    <IonApp>
      <ScreenTableProvider value={loadScreenTable}>
        <CabinetPagesHost>
          <ParkNavigator root={root} backButton={systemBack()} handle={handle}>
            <OverlayHost />
          </ParkNavigator>
        </CabinetPagesHost>
      </ScreenTableProvider>
      <NoticeHost />
    </IonApp>,
  );
  if (!handle.current) throw new Error('the navigator did not mount');
  return { navigator: handle.current, unmount: () => screen.unmount() };
}
