/*
 * Checks that the moving highlight appears when motion is allowed and is absent when it is
 * reduced. Both cases go through one helper, which fixes the motion setting, mounts a box and
 * reports its layout by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { Skeleton } from './skeleton';

afterEach(() => jest.restoreAllMocks());

async function renderSkeleton(reduceMotion: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
  const loop = jest.spyOn(Animated, 'loop');
  render(<Skeleton width={200} height={14} />);
  // No real layout runs here, so without this event the measured width stays 0 and neither case
  // would show a shimmer; the async act also lets the mocked promise settle.
  await act(async () => {
    fireEvent(screen.getByTestId('skeleton', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 14 } },
    });
  });
  return loop;
}

describe('Skeleton', () => {
  it('shimmers when motion is allowed', async () => {
    const loop = await renderSkeleton(false);
    expect(screen.getByTestId('skeleton-shimmer', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(loop).toHaveBeenCalled();
  });

  it('stays still in the base colour with reduced motion', async () => {
    const loop = await renderSkeleton(true);
    expect(screen.queryByTestId('skeleton-shimmer', { includeHiddenElements: true })).toBeNull();
    expect(loop).not.toHaveBeenCalled();
  });
});
