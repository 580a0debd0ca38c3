/*
 * Checks the two graph functions on a small hand-written manifest, with no build needed. Variants
 * are spread copies, so the shared manifest stays unchanged between tests.
 */
import { describe, expect, test } from 'vitest';
import { screensInEntry, staticClosure } from './size_budget';

// A built app in miniature: the entry, the first screen it loads lazily, and a chunk both share.
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/screens/start/login_screen.tsx'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['_leaf.js'] },
  '_leaf.js': { file: 'assets/leaf.js' },
  'src/screens/start/login_screen.tsx': { file: 'assets/login.js', imports: ['_shared.js'] },
  'src/screens/courier/shell_screen.tsx': { file: 'assets/shell.js', imports: ['_shared.js'] },
};

describe('the first screen budget', () => {
  test('follows static imports only, through shared chunks', () => {
    // The login screen is missing here because the entry reaches it only through dynamicImports.
    // Sorting makes the order of visits irrelevant.
    expect([...staticClosure(manifest, ['index.html'])].sort()).toEqual(['_leaf.js', '_shared.js', 'index.html']);
  });

  test('names a screen that the entry imports statically, but not the first screen', () => {
    expect(screensInEntry(manifest)).toEqual([]);
    // The shell hangs off the shared chunk, not the entry itself, so finding it takes a walk
    // through indirect imports.
    const pulled = {
      ...manifest,
      '_shared.js': { file: 'assets/shared.js', imports: ['_leaf.js', 'src/screens/courier/shell_screen.tsx'] },
    };
    expect(screensInEntry(pulled)).toEqual(['src/screens/courier/shell_screen.tsx']);
    // The first screen is exempt even when the entry imports it directly.
    const first = {
      ...manifest,
      'index.html': { ...manifest['index.html'], imports: ['_shared.js', 'src/screens/start/login_screen.tsx'] },
    };
    expect(screensInEntry(first)).toEqual([]);
  });
});
