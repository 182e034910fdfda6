import { act, renderHook } from '@testing-library/react-native';

import { useScrollToNewest } from './useScrollToNewest';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mount() {
  const scroll = jest.fn();
  const hook = renderHook<void, { list: number[] }>(({ list }) => useScrollToNewest(list, scroll), {
    initialProps: { list: [] },
  });
  return { scroll, change: (list: number[]) => hook.rerender({ list }), hook };
}

describe('scroll to the newest message', () => {
  it('scrolls 100 ms after a change', () => {
    const { scroll, change } = mount();
    act(() => jest.advanceTimersByTime(500));
    expect(scroll).not.toHaveBeenCalled();
    change([1]);
    act(() => jest.advanceTimersByTime(99));
    expect(scroll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('scrolls once after a burst of changes, 100 ms after the last', () => {
    const { scroll, change } = mount();
    for (let i = 1; i <= 5; i++) {
      change([i]);
      act(() => jest.advanceTimersByTime(60));
    }
    expect(scroll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(40));
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('cancels a pending scroll when the screen goes away', () => {
    const { scroll, change, hook } = mount();
    change([1]);
    hook.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(scroll).not.toHaveBeenCalled();
  });
});
