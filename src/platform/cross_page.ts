/** What the open pages (tabs) of the app share besides storage: locks, and a word to the others that something changed. */
export interface CrossPage {
  /** Runs `task` holding the lock `name`, after every earlier request for it by any page has finished, in the order asked. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells the other pages that `topic` changed; this page's own listeners are not called. */
  announce(topic: string): void;
  /** Calls `listener` whenever another page announces `topic`; answers the function that stops it. */
  listen(topic: string, listener: () => void): () => void;
}

/** Locks that order the tasks of one page only: each task starts after the previous one of its name has finished. */
export class PageChain {
  private readonly tails = new Map<string, Promise<unknown>>();

  /** Runs `task` after the earlier tasks of `name`; its failure reaches only its own caller. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(name) ?? Promise.resolve()).then(task);
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

class Listeners {
  private readonly byTopic = new Map<string, Set<() => void>>();

  add(topic: string, listener: () => void): () => void {
    const set = this.byTopic.get(topic) ?? new Set();
    this.byTopic.set(topic, set);
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  tell(topic: string): void {
    for (const listener of [...(this.byTopic.get(topic) ?? [])]) listener();
  }
}

const CHANNEL = 'korvella-pages';

// Web Locks and BroadcastChannel where the WebView or browser has them; without them one page is all there is,
// so ordering its own tasks is enough and there is no one to tell.
class BrowserCrossPage implements CrossPage {
  private readonly chain = new PageChain();
  private readonly listeners = new Listeners();
  private channel: BroadcastChannel | null = null;

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return this.chain.exclusive(name, task);
    return locks.request(`korvella:${name}`, task) as Promise<T>;
  }

  announce(topic: string): void {
    this.open()?.postMessage(topic);
  }

  listen(topic: string, listener: () => void): () => void {
    this.open();
    return this.listeners.add(topic, listener);
  }

  private open(): BroadcastChannel | null {
    if (this.channel === null && typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(CHANNEL);
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') this.listeners.tell(event.data);
      };
    }
    return this.channel;
  }
}

/** In-memory twin: one page's locks, a record of what it announced, and a way to play another page. */
export class FakeCrossPage implements CrossPage {
  readonly announced: string[] = [];
  private readonly chain = new PageChain();
  private readonly listeners = new Listeners();

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.chain.exclusive(name, task);
  }

  announce(topic: string): void {
    this.announced.push(topic);
  }

  listen(topic: string, listener: () => void): () => void {
    return this.listeners.add(topic, listener);
  }

  /** Another page announces `topic`. */
  fromOtherPage(topic: string): void {
    this.listeners.tell(topic);
  }
}

let current: CrossPage = new BrowserCrossPage();

/** The pages' locks and announcements in use. */
export function crossPage(): CrossPage {
  return current;
}

/** Swaps them (tests pass a FakeCrossPage). */
export function setCrossPage(pages: CrossPage): void {
  current = pages;
}
