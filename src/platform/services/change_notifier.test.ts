/*
 * Drives notifiers with listeners that count or record their calls, then reads those records to
 * see who was told. Each case builds its own notifier, so no listener carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('tells every listener until it is removed', () => {
    const model = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    model.addListener(a);
    model.addListener(b);
    model.notifyListeners();
    model.removeListener(a);
    model.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('does nothing once disposed', () => {
    const model = new ChangeNotifier();
    const a = vi.fn();
    model.addListener(a);
    model.dispose();
    model.notifyListeners();
    // Adding after dispose is dropped as well, so notifying again still reaches nobody.
    model.addListener(a);
    model.notifyListeners();
    expect(a).not.toHaveBeenCalled();
    expect(model.isDisposed).toBe(true);
  });

  it('lets a listener remove itself while being notified', () => {
    const model = new ChangeNotifier();
    const calls: string[] = [];
    const self = () => {
      calls.push('self');
      model.removeListener(self);
    };
    model.addListener(self);
    model.addListener(() => calls.push('other'));
    model.notifyListeners();
    model.notifyListeners();
    // The first round runs over a copy of the set and calls both; the second finds only the
    // listener that stayed.
    expect(calls).toEqual(['self', 'other', 'other']);
  });
});
