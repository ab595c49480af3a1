/*
 * Covers the path from a notifier's change to a re-rendered component. A registry builds one
 * notifier per class when first asked, MultiProvider hands that registry to components and also
 * installs it for code outside React, and useNotifier subscribes to the notifier's version. The
 * installed registry and the construction counter outlive a test, so both are reset after each
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ChangeNotifier,
  installRegistry,
  MultiProvider,
  ProviderNotFoundError,
  ProviderRegistry,
  readNotifier,
  useNotifier,
} from './provider';

class CounterNotifier extends ChangeNotifier {
  static made = 0;
  count = 0;
  constructor() {
    super();
    CounterNotifier.made++;
  }
  /**
   * The count changes before the notification, because a listener may read it as soon as it is
   * called.
   */
  increment() {
    this.count++;
    this.notifyListeners();
  }
}
class OtherNotifier extends ChangeNotifier {}

afterEach(() => {
  installRegistry(null);
  CounterNotifier.made = 0;
});

describe('ChangeNotifier', () => {
  it('tells every listener, tolerates a listener removing itself, and reports hasListeners', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    // On the first pass this listener removes itself from index 0. Iteration runs over a copy, so
    // the second listener is not skipped; the next pass reaches just that one, giving once,
    // always, always.
    const once = () => {
      calls.push('once');
      n.removeListener(once);
    };
    n.addListener(once);
    n.addListener(() => calls.push('always'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['once', 'always', 'always']);
    expect(n.hasListeners).toBe(true);
  });
});

describe('ProviderRegistry', () => {
  it('creates each notifier on first use, one per class, and refuses unregistered classes', () => {
    const registry = new ProviderRegistry([CounterNotifier]);
    expect(CounterNotifier.made).toBe(0);
    expect(registry.get(CounterNotifier)).toBe(registry.get(CounterNotifier));
    expect(CounterNotifier.made).toBe(1);
    expect(registry.created()).toHaveLength(1);
    expect(() => registry.get(OtherNotifier)).toThrow(ProviderNotFoundError);
  });
});

describe('useNotifier', () => {
  function Counter({ label }: { label: string }) {
    const n = useNotifier(CounterNotifier);
    return (
      <span data-testid={label}>
        {label}:{n.count}
      </span>
    );
  }

  it('shares one instance between screens and re-renders them on every notification', () => {
    const registry = new ProviderRegistry([CounterNotifier]);
    render(
      <MultiProvider registry={registry}>
        <Counter label="a" />
        <Counter label="b" />
      </MultiProvider>,
    );
    // readNotifier finds the registry that MultiProvider installs in a layout effect, so it works
    // here only after the render. The next line reaches the same instance directly, taking count
    // from 0 to 2.
    act(() => readNotifier(CounterNotifier).increment());
    act(() => registry.get(CounterNotifier).increment());
    expect(screen.getByTestId('a').textContent).toBe('a:2');
    expect(screen.getByTestId('b').textContent).toBe('b:2');
    expect(CounterNotifier.made).toBe(1);
  });
});
