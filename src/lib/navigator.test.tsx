/*
 * Runs the navigator inside a real `IonApp` and drives it by clicks, through its handle and with
 * back-button events sent to the document. Three small pages play the parts: one pushes and shows
 * the answer, one closes itself with a result, one guards the back button. Each test begins with
 * `show`, which needs the fake back button that `beforeEach` has just replaced and leaves behind
 * the `unmount` that `afterEach` runs.
 */
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeSystemBack } from '../platform/system_back';
import { ParkNavigator, useBackGuard, useNavigator, usePage, type Navigator } from './navigator';
import { installTwins } from '../test/twins';

let back: FakeSystemBack;

beforeEach(() => {
  ({ back } = installTwins());
});

let unmount: (() => Promise<void>) | null = null;
afterEach(async () => {
  // Unmounting removes the navigator's document listeners; a stack left over from one test would
  // also answer the next test's back press.
  await unmount?.();
  unmount = null;
});

/** Presses the Android back button as Ionic reports it: the highest registered handler runs. */
async function pressBack(): Promise<void> {
  // Dispatching is synchronous, so this list is complete before it is sorted. The navigator
  // registers at priority 0, and awaiting its handler also waits for the pop it starts.
  const handlers: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  await handlers[0]?.handler();
}

function Home() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('');
  return (
    <IonContent>
      <p>Первая страница</p>
      <IonButton onClick={() => void navigator.push(Picker, { title: 'Выбор' }).then((result) => setAnswer(String(result)))}>
        Открыть
      </IonButton>
      <p>Ответ: {answer}</p>
    </IonContent>
  );
}

function Picker({ title }: { title: string }) {
  const own = usePage();
  return (
    <IonContent>
      <p>{title}</p>
      <IonButton onClick={() => own.close('да')}>Да</IonButton>
    </IonContent>
  );
}

function Wizard() {
  const [step, setStep] = useState(2);
  // At step 2 the guard takes a press and moves to step 1; there it is null, so the next press
  // pops the page.
  useBackGuard(step > 1 ? () => setStep((s) => s - 1) : null);
  return (
    <IonContent>
      <p>Шаг {step}</p>
    </IonContent>
  );
}

async function show(root: () => React.ReactNode = () => <Home />) {
  const handle = createRef<Navigator>();
  const Root = () => root();
  const screen = await render(
    <IonApp>
      <ParkNavigator root={Root} backButton={back} handle={handle} />
    </IonApp>,
  );
  unmount = () => screen.unmount();
  return handle;
}

describe('ParkNavigator', () => {
  it('resolves a push with the result its page closed with, and with nothing when it was popped', async () => {
    const handle = await show();
    await page.getByRole('button', { name: 'Открыть' }).click();
    await page.getByRole('button', { name: 'Да' }).click();
    await expect.element(page.getByText('Ответ: да')).toBeVisible();

    // Not awaited yet: the promise settles only once the page is gone, so waiting here would hang
    // the test.
    const popped = handle.current?.push(Picker, { title: 'Второй выбор' });
    await expect.element(page.getByText('Второй выбор')).toBeVisible();
    await pressBack();
    expect(await popped).toBeUndefined();
    expect(await handle.current?.canGoBack()).toBe(false);
  });

  it('pops to the first page, settling every push above it', async () => {
    const handle = await show();
    // The second push follows at once, without waiting for the first page to appear.
    const first = handle.current?.push(Picker, { title: 'Один' });
    const second = handle.current?.push(Picker, { title: 'Два' });
    await expect.element(page.getByText('Два')).toBeVisible();
    await handle.current?.popToRoot();
    expect(await Promise.all([first, second])).toEqual([undefined, undefined]);
    await expect.element(page.getByText('Первая страница')).toBeVisible();
  });

  it('lets a page take the back button, pops otherwise, and closes the app on the first page', async () => {
    const handle = await show();
    void handle.current?.push(Wizard, {});
    await expect.element(page.getByText('Шаг 2')).toBeVisible();
    await pressBack();
    await expect.element(page.getByText('Шаг 1')).toBeVisible();
    await pressBack();
    await expect.element(page.getByText('Шаг 1')).not.toBeInTheDocument();
    // The pop has to show in the nav itself before the next press, which closes the app only when
    // nothing is left to pop.
    await expect.poll(() => handle.current?.canGoBack()).toBe(false);
    expect(back.exits).toBe(0);
    await pressBack();
    expect(back.exits).toBe(1);
    // Three presses, one claim: the button is claimed on mount, not for each press.
    expect(back.claims).toBe(1);
  });
});
