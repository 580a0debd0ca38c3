/*
 * Pushes small sample pages onto a navigation stack in a browser and checks `PageFrame` by its
 * measured layout and by what the back arrow, Escape and the rail do. Pushes are not awaited; a
 * test waits for the new page's text instead. Whichever way a test mounts its stack, it leaves the
 * teardown in `unmount` for `afterEach`. The last group widens the window, because the rail and
 * the centred column show only there.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useBackGuard, useNavigator, type Navigator } from '../lib/navigator';
import { useLendCabinetPages } from './cabinet_pages';
import { openSheet } from '../lib/sheets';
import { mountStack } from '../test/page_stack';
import { installTwins } from '../test/twins';
import { PageFrame } from './page_frame';

beforeEach(() => {
  installTwins();
});

/**
 * Stays null when a test fails before mounting, hence the optional call below; clearing it
 * afterwards keeps a stack from being taken down twice.
 */
let unmount: (() => Promise<void>) | null = null;
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

async function stack(): Promise<Navigator> {
  const mounted = await mountStack();
  unmount = mounted.unmount;
  return mounted.navigator;
}

// A page taller than any window, with its last control at the very end.
function LongPage({ title, embedded }: { title: string; embedded?: boolean }) {
  // Thirty rows of 60 px make 1800 px above the last button, well over the 844 and 800 px window
  // heights set in this file.
  return (
    <PageFrame title={title} embedded={embedded} end={<IonButton aria-label="Обновить">↻</IonButton>}>
      {Array.from({ length: 30 }, (_, i) => (
        <p key={i} style={{ height: 60, margin: 0 }}>
          Строка {i + 1}
        </p>
      ))}
      <IonButton>Последняя кнопка</IonButton>
    </PageFrame>
  );
}

function Guarded() {
  const [step, setStep] = useState(2);
  // At step 2 the guard takes the back key and goes to step 1; there it becomes null, so the next
  // back pops the page.
  useBackGuard(step > 1 ? () => setStep((s) => s - 1) : null);
  return (
    <PageFrame title="Мастер">
      <p>Шаг {step}</p>
    </PageFrame>
  );
}

// A cabinet hosting a tab above its own bottom bar, as the shell and the staff cabinet do.
function Cabinet() {
  // The outer frame does not scroll, leaving that to the embedded one. `minHeight: 0` lets the tab
  // shrink below its content's height; without it a tall tab could push the 64 px bottom bar out
  // of view.
  return (
    <PageFrame title="Кабинет" scroll={false} wide>
      <div className="cabinet-tab" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PageFrame embedded>
          <ul aria-label="Комнаты" style={{ maxWidth: 720, margin: '0 auto', padding: 0, display: 'flex', flexDirection: 'column' }}>
            <li style={{ whiteSpace: 'nowrap' }}>{'Очень длинная строка последнего сообщения '.repeat(6)}</li>
          </ul>
        </PageFrame>
      </div>
      <div className="cabinet-tab-bar" style={{ height: 64, flex: 'none' }} />
    </PageFrame>
  );
}

const backArrow = () => page.getByRole('button', { name: 'Назад' });

/**
 * True only when the whole height lies inside the window; the horizontal position is not checked.
 */
function shown(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
}

/**
 * Pages under the top one stay in the document, so the last `ion-content` is the top page's. Ionic
 * scrolls an element inside its shadow root, not the host, so call this only once the page has
 * rendered.
 */
function scroller(): HTMLElement {
  const contents = [...document.querySelectorAll('ion-content.page-frame')];
  const content = contents[contents.length - 1] as HTMLElement;
  return content.shadowRoot?.querySelector('.inner-scroll') as HTMLElement;
}

describe('PageFrame', () => {
  it('shows the back arrow on a pushed page only, and Escape or the arrow takes it off', async () => {
    const navigator = await stack();
    // The back arrows in view: `offsetParent` is null for an element inside a hidden page or
    // hidden itself.
    const first = () => [...document.querySelectorAll('ion-back-button')].filter((b) => (b as HTMLElement).offsetParent !== null);
    void navigator.push(LongPage, { title: 'Нижняя' });
    await expect.element(page.getByText('Нижняя')).toBeVisible();
    void navigator.push(LongPage, { title: 'Верхняя' });
    await expect.element(page.getByText('Верхняя')).toBeVisible();
    // The arrow of the page below the top one stays hidden: only a page above another has one.
    await expect.poll(() => first().length).toBe(1);
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByText('Верхняя')).not.toBeInTheDocument();
    await backArrow().click();
    await expect.element(page.getByText('Нижняя')).not.toBeInTheDocument();
    await expect.poll(() => first().length).toBe(0);
    // The first page stays: Escape there does nothing.
    await userEvent.keyboard('{Escape}');
    expect(await navigator.canGoBack()).toBe(false);
  });

  it('scrolls its body to the last control under its bar', async () => {
    const navigator = await stack();
    void navigator.push(LongPage, { title: 'Длинная' });
    const last = page.getByRole('button', { name: 'Последняя кнопка' });
    await expect.element(last).toBeInTheDocument();
    const scroll = scroller();
    // Wait for the overflow first; until the content is laid out there is nothing to scroll and
    // setting `scrollTop` would have no effect.
    await expect.poll(() => scroll.scrollHeight > scroll.clientHeight).toBe(true);
    scroll.scrollTop = scroll.scrollHeight;
    await expect.poll(() => shown(last.element())).toBe(true);
    const bar = document.querySelector('ion-header') as HTMLElement;
    expect(last.element().getBoundingClientRect().top).toBeGreaterThanOrEqual(bar.getBoundingClientRect().bottom);
  });

  it('draws no bar of its own when embedded', async () => {
    const navigator = await stack();
    void navigator.push(LongPage, { title: 'Вкладка', embedded: true });
    await expect.element(page.getByText('Строка 1', { exact: true })).toBeVisible();
    // The page does pass a title and a button, but no frame around it provides `HostBar`, so they
    // are drawn nowhere.
    expect(document.querySelector('ion-header')).toBeNull();
    expect(page.getByText('Вкладка').elements()).toHaveLength(0);
  });

  it("keeps a tab inside a cabinet to the content column and to the cabinet's height", async () => {
    const navigator = await stack();
    void navigator.push(Cabinet, {});
    const list = page.getByRole('list', { name: 'Комнаты' });
    await expect.element(list).toBeVisible();
    // A centred list inside the tab stretches to the column, not to its widest line.
    expect(list.element().getBoundingClientRect().width).toBeLessThanOrEqual(Math.min(480, window.innerWidth));
    const tab = document.querySelector('.cabinet-tab ion-content') as HTMLElement;
    const bar = document.querySelector('.cabinet-tab-bar') as HTMLElement;
    // Half a pixel of slack absorbs fractional layout positions.
    expect(tab.getBoundingClientRect().bottom).toBeLessThanOrEqual(bar.getBoundingClientRect().top + 0.5);
  });

  it('leaves Escape to an open sheet, and to a page that takes the back key', async () => {
    const navigator = await stack();
    void navigator.push(Guarded, {});
    await expect.element(page.getByText('Шаг 2')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByText('Шаг 1')).toBeVisible();
    void openSheet(() => <p>Лист поверх</p>, { label: 'Лист' });
    await expect.element(page.getByText('Лист поверх')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByText('Лист поверх')).not.toBeInTheDocument();
    // The guard is already null at step 1, so this shows that the sheet alone used up the Escape.
    await expect.element(page.getByText('Шаг 1')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByText('Шаг 1')).not.toBeInTheDocument();
  });
});

describe('PageFrame on a wide window', () => {
  beforeEach(async () => {
    await page.viewport(1280, 800);
  });
  afterEach(async () => {
    // The viewport outlives a test, so the phone size is put back for whatever runs next.
    await page.viewport(390, 844);
  });

  // The left and right edges of the top page's bar and of its content column.
  function edges(): { bar: number[]; content: number[] } {
    // Ionic keeps covered pages in the nav with `ion-page-hidden`; the last one without it is on
    // top.
    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const top = pages[pages.length - 1];
    const container = top.querySelector('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-container') as Element;
    const body = top.querySelector('ion-content:not(.page-frame--wide) > .page-frame__body') as Element;
    const of = (box: DOMRect) => [Math.round(box.left), Math.round(box.right)];
    return { bar: of(container.getBoundingClientRect()), content: of(body.getBoundingClientRect()) };
  }

  // A cabinet that lends its rail and a wider column, as the staff cabinet does.
  function RailedCabinet() {
    const navigator = useNavigator();
    const [selected, setSelected] = useState(0);
    const destinations = [
      { key: 'home', label: 'Обзор' },
      { key: 'settings', label: 'Настройки' },
    ];
    useLendCabinetPages({
      rail: {
        destinations,
        selected,
        // Both steps are needed: the selection changes the root page's tab, and the pop uncovers
        // it when another page lies above.
        onSelect: (index) => {
          setSelected(index);
          void navigator.popToRoot();
        },
      },
      column: 720,
    });
    return (
      <PageFrame title={destinations[selected].label}>
        <p>Вкладка кабинета</p>
      </PageFrame>
    );
  }

  it("keeps the bar to a phone's column outside a cabinet", async () => {
    const navigator = await stack();
    void navigator.push(LongPage, { title: 'Страница' });
    await expect.element(page.getByText('Строка 1', { exact: true })).toBeVisible();
    // A 480 px column centred in 1280 leaves (1280 - 480) / 2 = 400 on each side, so it ends at
    // 880. Polling also rides out the time before the lazily loaded bar exists, when `edges`
    // throws.
    await expect.poll(edges).toEqual({ bar: [400, 880], content: [400, 880] });
    expect(document.querySelector('.cabinet-rail')).toBeNull();
  });

  it("shows a cabinet's rail and column on every page of its stack, and a choice on the rail comes back to the cabinet", async () => {
    const mounted = await mountStack(RailedCabinet);
    unmount = mounted.unmount;
    await expect.element(page.getByText('Вкладка кабинета')).toBeVisible();
    // The rail stands at the start; the bar and the content share one column in the rest of the window.
    await expect.poll(edges).toEqual({ bar: [328, 1048], content: [328, 1048] });

    void mounted.navigator.push(LongPage, { title: 'Заявки' });
    await expect.element(page.getByText('Строка 1', { exact: true })).toBeVisible();
    // `LongPage` lends nothing itself, so equal edges show that it took the column from the
    // cabinet below.
    await expect.poll(edges).toEqual({ bar: [328, 1048], content: [328, 1048] });
    // Each page of the stack draws its own rail, so several can match; the last belongs to the top
    // page.
    const rail = page.getByRole('navigation').filter({ hasText: 'Настройки' }).last();
    await rail.getByRole('button', { name: 'Настройки' }).click();
    await expect.element(page.getByText('Строка 1', { exact: true })).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  });
});
