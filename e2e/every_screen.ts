import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORDS } from '../src/test/demo_accounts';
import { signIn } from './sign_in_steps';

/** Who walks the app: the four demo accounts, and a newcomer before any account. */
export type SweepRole = 'courier' | 'admin' | 'manager' | 'moder' | 'newcomer';

/** A check run on every screen the sweep stands on, once its lowest control has been brought into view. */
export type ScreenCheck = (page: Page, screen: string) => Promise<void>;

/** One screen of the walk: how it opens from the screen it lies on, and the screens it opens in turn. */
interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  /** A view that replaces its screen in place (a room, a form) and leaves by its own back arrow. */
  view?: boolean;
  /** Offered to some roles only: the walk goes on without it where this opener is not shown. */
  optional?: string;
  children?: Screen[] | ((page: Page) => Promise<Screen[]>);
}

// The page on top of the stack; the pages under it stay in the document, hidden.
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

// Waits until the page stands still: a push or pop whose code was still loading has happened, no transition
// runs, every page under the top one is hidden, and no loading bar shows.
async function settle(page: Page): Promise<void> {
  let last = '';
  for (let round = 0; round < 40; round++) {
    await page.waitForFunction(
      () =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
        ![...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-progress-bar[type=indeterminate]')].some(
          (bar) => (bar as HTMLElement).offsetParent !== null,
        ),
      undefined,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(250);
    const now = await page.evaluate(() => {
      const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
      const still = pages.slice(0, -1).every((p) => p.classList.contains('ion-page-hidden'));
      return still ? pages.map((p) => p.className).join('|') : '';
    });
    if (now !== '' && now === last) return;
    last = now;
  }
  throw new Error('the page never stood still');
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  'ion-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-segment-button',
  'ion-chip',
  'ion-item[button]',
  'ion-range',
  '[role=button]',
  '[role=radio]',
  '[role=checkbox]',
].join(',');

// Marks the lowest control of the top page's content (never its bar, its tab bar or the refresh disc) and names it.
function markLowest(controls: string): string | null {
  document.querySelectorAll('[data-sweep-lowest]').forEach((e) => e.removeAttribute('data-sweep-lowest'));
  const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
  const top = pages[pages.length - 1];
  if (!top) return null;
  let lowest: Element | null = null;
  let bottom = -Infinity;
  for (const element of top.querySelectorAll(controls)) {
    if (element.closest('ion-header, nav, ion-refresher, [slot=fixed], [aria-hidden=true], [inert]')) continue;
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    // A control inside another one is reached with it.
    if (element.parentElement?.closest(controls) && top.contains(element.parentElement.closest(controls))) continue;
    if (box.bottom > bottom) {
      bottom = box.bottom;
      lowest = element;
    }
  }
  if (!lowest) return null;
  lowest.setAttribute('data-sweep-lowest', '');
  const label = lowest.getAttribute('aria-label') ?? lowest.textContent ?? '';
  return `${lowest.tagName.toLowerCase()} "${label.trim().replace(/\s+/g, ' ').slice(0, 60)}"`;
}

// Where the marked control is, and whether a person sees it: inside the window and not covered at its centre.
function lowestState(): { shown: boolean; x: number; y: number; up: boolean } {
  const element = document.querySelector('[data-sweep-lowest]');
  if (!element) return { shown: false, x: 0, y: 0, up: false };
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
  const hit = document.elementFromPoint(x, y);
  const inside = box.top >= 0 && box.bottom <= window.innerHeight + 0.5 && box.left >= 0 && box.right <= window.innerWidth + 0.5;
  // The hit is the control, a part of it, or the host of the shadow tree the control stands in.
  let hosts: Node | null = element;
  let covered = hit === null || !element.contains(hit);
  while (covered && hosts) {
    if (hosts === hit) covered = false;
    hosts = hosts.parentNode ?? (hosts instanceof ShadowRoot ? hosts.host : null);
  }
  const shown = inside && !covered;
  // The wheel turns over the scroller that holds the control, inside the window.
  const scroller = element.closest('ion-content') ?? element.parentElement;
  const area = (scroller ?? element).getBoundingClientRect();
  const top = Math.max(area.top, 0);
  const end = Math.min(area.bottom, window.innerHeight);
  return { shown, x: Math.min(Math.max(area.left + area.width / 2, 1), window.innerWidth - 1), y: (top + end) / 2, up: box.top < 0 };
}

/** Turns the mouse wheel over the scroller until `target` stands in the window uncovered; fails when it never does. */
export async function wheelTo(page: Page, target: Locator, what: string): Promise<void> {
  await target.evaluate(
    (element) => {
      document.querySelectorAll('[data-sweep-lowest]').forEach((e) => e.removeAttribute('data-sweep-lowest'));
      // A control drawn inside a component's shadow tree is marked on the component itself.
      let host: Element = element;
      while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
      host.setAttribute('data-sweep-lowest', '');
    },
    undefined,
    { timeout: 10_000 },
  );
  await wheelToMarked(page, what);
}

async function wheelToMarked(page: Page, what: string): Promise<void> {
  let still = 0;
  let last = '';
  for (let turn = 0; turn < 60; turn++) {
    const state = await page.evaluate(lowestState);
    if (state.shown) return;
    await page.mouse.move(state.x, state.y);
    await page.mouse.wheel(0, state.up ? -400 : 400);
    await page.waitForTimeout(60);
    // A control that stops moving while still out of sight cannot be reached.
    const now = JSON.stringify(await page.evaluate(() => document.querySelector('[data-sweep-lowest]')?.getBoundingClientRect().top));
    still = now === last ? still + 1 : 0;
    last = now;
    if (still >= 4) break;
  }
  const state = await page.evaluate(lowestState);
  const seen = await page.evaluate(() => {
    const element = document.querySelector('[data-sweep-lowest]');
    const box = element?.getBoundingClientRect();
    const hit = box ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
    return `${element?.tagName} at ${box?.top}…${box?.bottom}, hit ${hit?.tagName}.${hit?.className}`;
  });
  expect(state.shown, `${what} cannot be brought into view with the mouse wheel (${seen})`).toBe(true);
}

/** Taps the control a person would: reached with the wheel, then clicked where it shows. */
async function tap(page: Page, target: Locator, what: string): Promise<void> {
  await wheelTo(page, target, what);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${what} is not on the page`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const button = (name: string | RegExp) => (page: Page) =>
  tap(page, topPage(page).getByRole('button', { name, exact: true }).first(), `"${String(name)}"`);
const text = (name: string) => (page: Page) =>
  tap(page, topPage(page).locator('ion-content').getByText(name, { exact: true }).first(), `"${name}"`);

function pages(page: Page): Promise<number> {
  return page.locator('ion-nav > .ion-page').count();
}

/** The way back a person sees on the top page: its back arrow, or the close button of a sheet shown as a page. */
function wayBack(page: Page): Locator {
  return topPage(page)
    .getByRole('button', { name: /^(Назад|Закрыть)$/ })
    .filter({ visible: true })
    .first();
}

async function visit(page: Page, screen: Screen, where: string, check: ScreenCheck): Promise<void> {
  const name = `${where} › ${screen.name}`;
  if (screen.optional && (await topPage(page).getByRole('button', { name: screen.optional, exact: true }).count()) === 0) return;
  const before = await pages(page);
  await screen.open(page);
  await settle(page);
  const pushed = (await pages(page)) > before;
  const lowest = await page.evaluate(markLowest, CONTROLS);
  if (lowest !== null) await wheelToMarked(page, `${name}: its lowest control, ${lowest},`);
  await check(page, name);
  if (process.env.SWEEP_SHOTS) {
    const size = page.viewportSize();
    await page.screenshot({ path: `${process.env.SWEEP_SHOTS}/${size?.width}-${name.replace(/[ ›/]+/g, '_')}.png` });
  }
  const children = typeof screen.children === 'function' ? await screen.children(page) : (screen.children ?? []);
  for (const child of children) await visit(page, child, name, check);
  if (!pushed && !screen.view) return;
  const back = wayBack(page);
  await expect(back, `${name} shows no way back`).toBeVisible();
  const box = await back.boundingBox();
  if (!box) throw new Error(`${name}: its way back is not on the page`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  if (pushed) await expect.poll(() => pages(page), { message: `${name}: its way back leaves it` }).toBe(before);
  await settle(page);
}

const tab = (name: string, children?: Screen['children']): Screen => ({ name, open: button(name), children });

// Every tab of a cabinet's navigation, by its label (the bottom bar names them, the side rail shows them).
async function cabinetTabs(page: Page, children: Record<string, Screen['children']>): Promise<Screen[]> {
  const labels = await topPage(page)
    .locator('nav button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim() ?? ''));
  return labels.map((label) => tab(label, children[label]));
}

// Every row of the staff tools, as they stand for the signed-in role.
async function toolRows(page: Page): Promise<Screen[]> {
  const titles = await topPage(page)
    .locator('ion-content li button strong')
    .evaluateAll((rows) => rows.map((r) => r.textContent?.trim() ?? ''));
  return titles.map((title) => ({ name: title, open: text(title) }));
}

const COURIER: Screen[] = [
  tab('Главная', [
    // The bell's name carries the unread count.
    { name: 'Уведомления', open: button(/^Уведомления/) },
    { name: 'Термосумка и пункты выдачи', open: button('Термосумка и пункты выдачи') },
  ]),
  tab('Финансы'),
  tab('Бонусы', [{ name: 'Привилегии и комиссия', open: button('Привилегии и комиссия') }]),
  tab('Чат', [
    { name: 'Безопасность чата', open: button('Безопасность чата') },
    { name: 'комната поддержки', open: text('Поддержка · выплата и сумка'), view: true },
  ]),
  tab(
    'Профиль',
    ['Самозанятость', 'Бонусы', 'Пункты выдачи', 'Оформление', 'Уведомления', 'Мои цели', 'Конкурсы']
      .map((title): Screen => ({ name: title, open: button(title) }))
      .concat({ name: 'Настройки', open: button('Настройки'), children: [{ name: 'Удаление аккаунта', open: text('Удалить аккаунт') }] }),
  ),
];

function staff(page: Page): Promise<Screen[]> {
  return cabinetTabs(page, {
    Курьеры: [{ name: 'Удаление аккаунта курьера', open: button('Удалить аккаунт курьера'), optional: 'Удалить аккаунт курьера' }],
    Чаты: [{ name: 'Жалобы и проверка', open: button('Жалобы и проверка') }],
    Настройки: toolRows,
  });
}

const NEWCOMER: Screen[] = [
  { name: 'вход', open: button('Войти'), view: true },
  { name: 'регистрация', open: button('Присоединиться') },
];

/**
 * Opens every screen `role` can reach, brings each one's lowest control into view with the mouse wheel alone,
 * runs `check` there, and leaves every pushed page by the way back it shows.
 */
export async function visitEveryScreen(page: Page, role: SweepRole, check: ScreenCheck = async () => {}): Promise<void> {
  if (role === 'newcomer') await page.goto('/');
  else await signIn(page, role, DEMO_PASSWORDS[role]);
  await settle(page);
  const root: Screen = {
    name: role,
    open: async () => {},
    children: role === 'courier' ? COURIER : role === 'newcomer' ? NEWCOMER : staff,
  };
  await visit(page, root, 'start', check);
}
