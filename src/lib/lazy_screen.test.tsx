/*
 * Renders lazy screens in a browser page along three paths: code loaded ahead, code arriving after
 * the first render, and a load that fails. The loaders are stubs, so each test decides when, or
 * whether, the code arrives. What the failed screen throws ends in a small error boundary whose
 * text the last test looks for.
 */
import { Component, Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { lazyScreen, preloadScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <p>Привет, {name}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>Не загрузилось</p> : this.props.children;
  }
}

/**
 * The promise executor runs synchronously, so `release` is already the resolving function when the
 * pair is returned.
 */
function later<T>(value: T): { promise: Promise<T>; release: () => void } {
  let release = () => {};
  const promise = new Promise<T>((resolve) => (release = () => resolve(value)));
  return { promise, release };
}

describe('a lazy screen', () => {
  it('renders at once, without its fallback, when its code was loaded ahead; the code loads once', async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    // Once this settles the component is stored, so the first render uses it directly and nothing
    // suspends.
    await Screen.preload();
    const Fallback = vi.fn(() => <p>Загрузка</p>);
    await render(
      <Suspense fallback={<Fallback />}>
        <Screen name="Алексей" />
      </Suspense>,
    );
    await expect.element(page.getByText('Привет, Алексей')).toBeVisible();
    expect(Fallback).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback until code loaded on first render arrives', async () => {
    const code = later(Greeting);
    const Screen = lazyScreen(() => code.promise);
    await render(
      <Suspense fallback={<p>Загрузка</p>}>
        <Screen name="Мария" />
      </Suspense>,
    );
    await expect.element(page.getByText('Загрузка')).toBeVisible();
    code.release();
    await expect.element(page.getByText('Привет, Мария')).toBeVisible();
  });

  it('leaves a failed load to the error boundary, while preloading it stays quiet', async () => {
    const Screen = lazyScreen<{ name: string }>(() => Promise.reject(new Error('нет сети')));
    // A plain component and null have no `preload`, so both resolve at once; one rejection among
    // the three would fail the test here.
    await Promise.all([preloadScreen(Screen), preloadScreen(Greeting), preloadScreen(null)]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failed preload cleared its stored promise, so this render calls the loader again, and
    // that second rejection reaches the boundary.
    await render(
      <Boundary>
        <Suspense fallback={<p>Загрузка</p>}>
          <Screen name="Олег" />
        </Suspense>
      </Boundary>,
    );
    await expect.element(page.getByText('Не загрузилось')).toBeVisible();
  });
});
