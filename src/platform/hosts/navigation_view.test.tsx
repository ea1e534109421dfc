// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../services/change_notifier';
import { NavigatorModel } from '../services/navigation';
import { NavigatorView } from './navigation_view';
import { VisibilityScope } from './page_visibility';
import { useNotifier } from './use_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

/** A page that draws the counter and counts its own draws. */
function Page({ name, counter, draws }: { name: string; counter: Counter; draws: string[] }) {
  useNotifier(counter);
  // Pushed while rendering, so the array is the exact order of draws across the pages sharing it.
  draws.push(name);
  return <p>{`${name}: ${counter.value}`}</p>;
}

/**
 * Passes active to useNotifier itself, so the pausing is tested without any navigator or
 * visibility scope.
 */
function Shown({ active, counter, draws }: { active: boolean; counter: Counter; draws: number[] }) {
  useNotifier(counter, active);
  draws.push(counter.value);
  return <p>{active ? `value ${counter.value}` : 'waiting'}</p>;
}

afterEach(cleanup);

describe('NavigatorView', () => {
  it('builds a covered page once: a push or a pop above it draws it again only if its model changed', () => {
    const counter = new Counter();
    const draws: string[] = [];
    const first = () => <Page name="first" counter={counter} draws={draws} />;
    const second = () => <Page name="second" counter={counter} draws={draws} />;
    let builds = 0;
    // The builder is counted apart from the draws: RoutePage memoizes its result by route, so a
    // page may redraw many times from one build.
    const stack = new NavigatorModel('tab', () => {
      builds++;
      return first();
    });
    render(<NavigatorView navigator={stack} />);
    act(() => void stack.push(second));
    expect(builds).toBe(1);
    // The push redraws the stack and hides the first page's frame, yet that page gets the same
    // memoized element and is not drawn again.
    expect(draws).toEqual(['first', 'second']);

    // Covered, the first page waits; the page on top follows at once.
    act(() => counter.bump());
    act(() => counter.bump());
    // Two bumps draw the second page twice and the covered one not at all.
    expect(draws).toEqual(['first', 'second', 'second', 'second']);
    expect(screen.getByText('second: 2')).toBeTruthy();

    // Uncovered, it draws once, with the model as it is now.
    act(() => void stack.pop());
    expect(builds).toBe(1);
    // The two changes missed while covered cost one draw together, not one each.
    expect(draws).toEqual(['first', 'second', 'second', 'second', 'first']);
    expect(screen.getByText('first: 2')).toBeTruthy();

    // A pop with nothing changed below costs the page no draw.
    act(() => void stack.push(second));
    act(() => void stack.pop());
    // The two are the mount and the catch-up after the first pop; this later push and pop add
    // none, since the counter did not move in between.
    expect(draws.filter((d) => d === 'first')).toHaveLength(2);
  });

  it('a hidden scope holds its redraws until it shows, inside scopes within scopes', () => {
    const counter = new Counter();
    const draws: string[] = [];
    const view = (tabShown: boolean) => (
      <VisibilityScope visible={tabShown}>
        <NavigatorView navigator={stack} />
      </VisibilityScope>
    );
    // One stack serves both renders, so the page stays mounted when the scope changes. It is the
    // top of that stack, so its inner scope says visible: only the outer scope can hold it back.
    const stack = new NavigatorModel('tab', () => (
      <Page name="inner" counter={counter} draws={draws} />
    ));
    const { rerender } = render(view(false));
    // Being hidden does not stop the first draw, only the redraws that follow a change.
    expect(draws).toEqual(['inner']);
    act(() => counter.bump());
    expect(draws).toEqual(['inner']);
    // The text on the page stays at the old value while the counter is already at 1.
    expect(screen.getByText('inner: 0')).toBeTruthy();
    rerender(view(true));
    expect(screen.getByText('inner: 1')).toBeTruthy();
    act(() => counter.bump());
    expect(screen.getByText('inner: 2')).toBeTruthy();
    // One draw at mount with 0, one on being shown with 1, and one for the bump to 2 while
    // visible.
    expect(draws).toHaveLength(3);
  });
});

describe('useNotifier', () => {
  it('with active false skips the redraws, then draws the model as it is once active', () => {
    const counter = new Counter();
    const draws: number[] = [];
    const { rerender } = render(<Shown active={false} counter={counter} draws={draws} />);
    act(() => counter.bump());
    act(() => counter.bump());
    // Only the mount drew, with 0; neither bump reached the component.
    expect(draws).toEqual([0]);
    rerender(<Shown active counter={counter} draws={draws} />);
    // The counter does not change between the last bump and this render, so 2 has to come from
    // reading the model now, not from a new notification.
    expect(screen.getByText('value 2')).toBeTruthy();
    act(() => counter.bump());
    expect(screen.getByText('value 3')).toBeTruthy();
  });
});
