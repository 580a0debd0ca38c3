/*
 * Checks which Capacitor calls each haptic kind turns into, and in what order, by replacing the
 * plugin with functions that log to a shared array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory runs before ordinary constants of this module are initialised.
 */
const native = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
  Haptics: {
    impact: async ({ style }: { style: string }) => void native.calls.push(`impact:${style}`),
    selectionStart: async () => void native.calls.push('selectionStart'),
    selectionChanged: async () => void native.calls.push('selectionChanged'),
    selectionEnd: async () => void native.calls.push('selectionEnd'),
  },
}));

const { haptics } = await import('./haptics');

beforeEach(() => {
  // The mocks look up `native.calls` on every call, so swapping in a new array is enough to
  // separate the cases.
  native.calls = [];
});

describe('Capacitor haptics', () => {
  it.each([
    ['selection', ['selectionStart', 'selectionChanged', 'selectionEnd']],
    ['light', ['impact:LIGHT']],
    ['medium', ['impact:MEDIUM']],
    ['heavy', ['impact:HEAVY']],
  ] as const)('%s → %j', async (kind, calls) => {
    await haptics().fire(kind);
    expect(native.calls).toEqual(calls);
  });
});
