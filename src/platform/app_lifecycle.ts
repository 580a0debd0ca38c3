/*
 * Tells the rest of the app whether it is in the foreground and calls listeners when that changes.
 * Both implementations hand their state and listeners to a hub, which passes on real changes only.
 * The platform form attaches to its event source on first use, so importing the module registers
 * nothing. Replacing the source does not carry listeners over: they stay with the one they were
 * added to.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Pause, resume and whether the app is in the foreground. */
export interface AppLifecycle {
  isForeground(): boolean;
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}

type Phase = 'pause' | 'resume';

/** Shared listener bookkeeping of the production form and the twin. */
class LifecycleHub {
  foreground = true;
  /**
   * Being sets, these hold a function once per phase, so a function added twice is called once and
   * either unsubscribe removes it.
   */
  private readonly listeners: Record<Phase, Set<() => void>> = { pause: new Set(), resume: new Set() };

  add(phase: Phase, listener: () => void): () => void {
    this.listeners[phase].add(listener);
    return () => {
      this.listeners[phase].delete(listener);
    };
  }

  emit(phase: Phase): void {
    const foreground = phase === 'resume';
    // Repeated signals stop here: pause, pause, resume gives one pause and one resume. As
    // `foreground` starts true, an initial resume calls nobody.
    if (this.foreground === foreground) return;
    this.foreground = foreground;
    // Iterating a copy keeps the round fixed while listeners subscribe or unsubscribe. The flag is
    // already updated, so `isForeground()` answers the new state inside a listener.
    for (const listener of [...this.listeners[phase]]) listener();
  }
}

class PlatformLifecycle implements AppLifecycle {
  private readonly hub = new LifecycleHub();
  private started = false;

  private start() {
    if (this.started) return;
    this.started = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => this.hub.emit(isActive ? 'resume' : 'pause'));
    } else if (typeof document !== 'undefined') {
      // A page opened in a hidden tab must start as background, otherwise its first showing would
      // be swallowed as a repeated resume.
      this.hub.foreground = document.visibilityState !== 'hidden';
      document.addEventListener('visibilitychange', () => this.hub.emit(document.visibilityState === 'hidden' ? 'pause' : 'resume'));
    }
  }

  isForeground() {
    this.start();
    return this.hub.foreground;
  }
  onPause(listener: () => void) {
    this.start();
    return this.hub.add('pause', listener);
  }
  onResume(listener: () => void) {
    this.start();
    return this.hub.add('resume', listener);
  }
}

/** Scriptable twin: `pause()` and `resume()` drive the listeners. */
export class FakeLifecycle implements AppLifecycle {
  private readonly hub = new LifecycleHub();
  isForeground() {
    return this.hub.foreground;
  }
  onPause(listener: () => void) {
    return this.hub.add('pause', listener);
  }
  onResume(listener: () => void) {
    return this.hub.add('resume', listener);
  }
  pause() {
    this.hub.emit('pause');
  }
  resume() {
    this.hub.emit('resume');
  }
}

let current: AppLifecycle = new PlatformLifecycle();

/** The lifecycle source in use. */
export function appLifecycle(): AppLifecycle {
  return current;
}

/** Swaps the lifecycle source (tests pass a FakeLifecycle). */
export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
