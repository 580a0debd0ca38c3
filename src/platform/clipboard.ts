import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the phone refuses. */
  writeText(text: string): Promise<void>;
}

const capacitorClipboard: Clipboard = {
  async writeText(text) {
    await CapacitorClipboard.write({ string: text });
  },
};

/** Recording twin: `copied` lists every text in order; `fail` makes every call reject. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  fail = false;
  async writeText(text: string) {
    if (this.fail) throw new Error('clipboard refused');
    this.copied.push(text);
  }
}

let current: Clipboard = capacitorClipboard;

/** The clipboard in use. */
export function clipboard(): Clipboard {
  return current;
}

/** Swaps the clipboard (tests pass a FakeClipboard). */
export function setClipboard(board: Clipboard): void {
  current = board;
}
