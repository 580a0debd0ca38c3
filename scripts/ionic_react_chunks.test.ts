/*
 * Runs markPureFactories on a small module text with one statement per line, so input and result
 * can be compared line by line. No package file is read and no bundler runs.
 */
import { describe, expect, test } from 'vitest';
import { markPureFactories } from './ionic_react_chunks';

describe('the package split', () => {
  test('marks only unannotated top-level factory calls as pure, so an unused component drops out', () => {
    const code = [
      "const IonTabBar = createForwardRef(IonTabBarContainer, 'IonTabBar');",
      "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, defineNav);",
      'const Memo = React.memo(() => null);',
      "const IonButton = /*@__PURE__*/ createReactComponent('ion-button');",
      'const Context = React.createContext(null);',
      "setupConfig({ mode: 'md' });",
      'function later() { const inner = createForwardRef(X, "X"); return inner; }',
    ].join('\n');
    // Three lines gain the mark. IonButton already has it, React.createContext is not among the
    // listed factories, setupConfig is a bare expression rather than a variable declaration, and
    // the call inside later() is below the top level.
    expect(markPureFactories(code).split('\n')).toEqual([
      "const IonTabBar = /*@__PURE__*/ createForwardRef(IonTabBarContainer, 'IonTabBar');",
      "const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav', undefined, undefined, defineNav);",
      'const Memo = /*@__PURE__*/ React.memo(() => null);',
      "const IonButton = /*@__PURE__*/ createReactComponent('ion-button');",
      'const Context = React.createContext(null);',
      "setupConfig({ mode: 'md' });",
      'function later() { const inner = createForwardRef(X, "X"); return inner; }',
    ]);
  });
});
