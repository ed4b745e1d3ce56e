/*
 * Checks the fade-in wrapper and the hook that tells it whether the system wants reduced motion.
 * The system is replaced by spies on `AccessibilityInfo`, set up before rendering because the hook
 * asks and subscribes in its mount effect. Tests then flush the pending answer and read the
 * flattened style of the wrapper, or the hook's result, to see which state was reached.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { HostMotionView, useHostReducedMotion } from './motion';

type Listener = (value: boolean) => void;

/** Answers the reduce-motion query with `enabled` and keeps the change listener for the test to call. */
function mockReduceMotion(enabled: boolean) {
  const listeners: Listener[] = [];
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: Listener,
  ) => {
    // Listeners for other events are ignored, yet still get a subscription to remove.
    if (event === 'reduceMotionChanged') listeners.push(listener);
    return { remove };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    remove,
    // Runs inside `act` so the state updates the listeners cause are rendered before the next
    // assertion.
    change: (value: boolean) => act(() => listeners.forEach((listener) => listener(value))),
  };
}

function renderMotion() {
  return render(
    <HostMotionView>
      <Text testID="motion-child">نمای تازه</Text>
    </HostMotionView>,
  );
}

// The wrapper under test: the host view around the child.
function motionNode() {
  // Climbs from the child to the nearest host `View`, which carries the animated style; throwing
  // beats returning null, since a missing wrapper would otherwise fail less clearly later.
  let node = screen.getByTestId('motion-child').parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error('no wrapper view');
  return node;
}

// The spies sit on shared objects, so without this one test's answer would leak into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('HostMotionView', () => {
  test('with reduced motion on, the content shows at once, neither faded nor moved', async () => {
    mockReduceMotion(true);
    await renderMotion();
    // An empty async `act` lets the resolved query reach state and render before the style is
    // read.
    await act(async () => {});
    const style = StyleSheet.flatten(motionNode().props.style) ?? {};
    // Under reduced motion the animated style is dropped altogether, so a missing opacity counts
    // as 1.
    expect(style.opacity ?? 1).toBe(1);
    expect(style.transform).toBeUndefined();
    expect(screen.getByText('نمای تازه')).toBeOnTheScreen();
  });

  test('otherwise it starts transparent 8 points low and animates into place over 180 ms', async () => {
    mockReduceMotion(false);
    // A plain spy still calls the real `timing`; it only records the arguments.
    const timing = jest.spyOn(Animated, 'timing');
    await renderMotion();
    await act(async () => {});
    const start = StyleSheet.flatten(motionNode().props.style) ?? {};
    expect(start.opacity).toBe(0);
    expect(start.transform).toEqual([{ translateY: 8 }]);
    // The component takes `Animated` from the system-ui package, so this spy sees the call only
    // while that is the same object as React Native's.
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 180 }),
    );
  });

  test('turning reduced motion on part-way shows the content at once', async () => {
    const motion = mockReduceMotion(false);
    await renderMotion();
    await act(async () => {});
    expect((StyleSheet.flatten(motionNode().props.style) ?? {}).opacity).toBe(0);
    // The switch makes the hook return true, which removes the animated style even though the 180
    // ms have not been waited for.
    await motion.change(true);
    expect((StyleSheet.flatten(motionNode().props.style) ?? {}).opacity ?? 1).toBe(1);
  });
});

describe('useHostReducedMotion', () => {
  test('is false until the system answers, then follows its changes, and stops listening on unmount', async () => {
    const motion = mockReduceMotion(true);
    // The system answers only when the test says so: rendering waits for every pending update.
    let answer: (enabled: boolean) => void = () => undefined;
    // Replaces the immediate answer set up above, while the listener spy stays in place. The
    // promise's executor runs at once, so `answer` is already the real resolver when rendering
    // starts.
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    const { result, unmount } = await renderHook(() => useHostReducedMotion());
    // Still unanswered here, so this is the initial state and not a reply from the system.
    expect(result.current).toBe(false);
    await act(async () => answer(true));
    expect(result.current).toBe(true);
    // The system's change event must override the earlier answer of true.
    await motion.change(false);
    expect(result.current).toBe(false);
    await unmount();
    // Exactly one removal shows that the hook subscribed once, not again after each change of
    // state.
    expect(motion.remove).toHaveBeenCalledTimes(1);
  });

  test('a failed query leaves motion on', async () => {
    mockReduceMotion(false);
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('unavailable'));
    const { result } = await renderHook(() => useHostReducedMotion());
    // Gives the rejection time to settle; the hook swallows it, so the initial false simply
    // stands.
    await act(async () => {});
    expect(result.current).toBe(false);
  });
});
