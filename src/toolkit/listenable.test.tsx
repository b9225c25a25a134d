import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, ValueNotifier, useValueListenable } from './listenable';

class Counter extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('lets a listener remove itself while notifying, and still calls the rest', () => {
    const n = new Counter();
    const calls: string[] = [];
    const first = () => {
      calls.push('first');
      n.removeListener(first);
    };
    n.addListener(first);
    n.addListener(() => calls.push('second'));
    n.bump();
    n.bump();
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('ValueNotifier', () => {
  it('uses the equality given', () => {
    const v = new ValueNotifier({ a: 1 }, (x, y) => x.a === y.a);
    let count = 0;
    v.addListener(() => count++);
    v.value = { a: 1 };
    v.value = { a: 2 };
    expect(count).toBe(1);
  });

  it('re-renders readers on change', () => {
    const v = new ValueNotifier(1);
    function Reader() {
      return <span>{useValueListenable(v)}</span>;
    }
    render(<Reader />);
    expect(screen.getByText('1')).toBeInTheDocument();
    act(() => {
      v.value = 2;
    });
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(v.hasListeners).toBe(true);
  });
});
