import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** One axe finding, short enough to read in a failed test's message. */
export interface AxeFinding {
  readonly rule: string;
  readonly targets: readonly string[];
}

/** What axe (WCAG 2.1 A and AA) finds wrong on the page as it shows now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations.map((violation) => ({
    rule: violation.id,
    targets: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
}

/** Fails when axe finds anything on the page, naming each rule and node. */
export async function expectNoAxeFindings(page: Page, where: string): Promise<void> {
  expect(await axeFindings(page), `axe on ${where}`).toEqual([]);
}

/** One control smaller than a finger's target, with its name and size in CSS px. */
export interface SmallTarget {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** The smallest target a finger can press on a phone: 48 × 48 dp. */
export const MIN_TARGET = 48;

/**
 * The visible, enabled controls of the shown page whose tap area is under 48 × 48. A control's tap area is its own
 * box, or its nearest tappable host's (Ionic draws a button inside its host element), or the row a radio, box or
 * switch stands in. Links inside running text are left out, as the guideline allows.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const controls =
      'button, a[href], [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], input, select, textarea';
    const hosts =
      'ion-button, ion-back-button, ion-segment-button, ion-chip, ion-toggle, ion-checkbox, ion-radio, ion-item, ion-tab-button, ion-input, ion-textarea, ion-select';
    const found = new Map<Element, { name: string; width: number; height: number }>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll(controls)) {
        if (element.closest('[aria-hidden="true"], [inert], .ion-page-hidden, ion-modal:not(.show-modal)')) continue;
        if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true') continue;
        if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
        const rootHost = element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null;
        const host = element.closest(hosts) ?? rootHost?.closest(hosts) ?? element;
        // A radio, box or switch standing in a row is pressed through the whole row, which Ionic hands to it.
        const row = /^ION-(RADIO|CHECKBOX|TOGGLE)$/.test(host.tagName) ? host.parentElement?.closest('ion-item') : null;
        const target = row ?? host;
        const box = target.getBoundingClientRect();
        const style = getComputedStyle(target);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
        if (target.tagName === 'A' && target.closest('p, li') && target.textContent?.trim()) continue;
        if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
        const name =
          target.getAttribute('aria-label') ??
          element.getAttribute('aria-label') ??
          target.textContent?.trim().slice(0, 40) ??
          target.tagName.toLowerCase();
        found.set(target, { name: name || target.tagName.toLowerCase(), width: Math.round(box.width), height: Math.round(box.height) });
      }
      for (const host of root.querySelectorAll('*')) if (host.shadowRoot) visit(host.shadowRoot);
    };
    visit(document);
    return [...found.values()];
  }, MIN_TARGET);
}

/** Fails when a control of the shown page is smaller than 48 × 48, naming each. */
export async function expectFingerSizedTargets(page: Page, where: string): Promise<void> {
  expect(await smallTargets(page), `controls under ${MIN_TARGET} px on ${where}`).toEqual([]);
}

/**
 * The visible, enabled elements of the shown page that carry a button, radio, tab or checkbox role and yet cannot take
 * focus, so the keyboard never reaches them. Each is offered focus without scrolling, and the focus is put back.
 */
export function unfocusableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const before = document.activeElement;
    const found: string[] = [];
    const deepActive = () => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active;
    };
    for (const element of document.querySelectorAll<HTMLElement>('[role="button"], [role="radio"], [role="tab"], [role="checkbox"]')) {
      if (element.closest('[aria-hidden="true"], [inert], .ion-page-hidden, ion-modal:not(.show-modal)')) continue;
      if (element.matches(':disabled, [disabled], [aria-disabled="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      element.focus({ preventScroll: true });
      const active = deepActive();
      if (active !== element && !(active !== null && element.contains(active)) && !element.shadowRoot?.contains(active)) {
        found.push(element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName.toLowerCase());
      }
    }
    if (before instanceof HTMLElement) before.focus({ preventScroll: true });
    else (document.activeElement as HTMLElement | null)?.blur();
    return found;
  });
}

/** Fails when the keyboard cannot reach a control of the shown page, naming each. */
export async function expectFocusableControls(page: Page, where: string): Promise<void> {
  expect(await unfocusableControls(page), `controls the keyboard cannot reach on ${where}`).toEqual([]);
}
