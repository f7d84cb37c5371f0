/*
 * Checks the recolouring by comparing the fill colours found in the light and dark data.
 */
import { loadingAnimationData } from './loading_animation_data';

/** Every fill colour of the animation, as "r,g,b" fractions. */
function fills(data: unknown): string[] {
  // Matches unanimated colours and drops the alpha: `"c":{"a":0,"k":[0.341,0.8,0.6,1]` yields
  // `0.341,0.8,0.6`.
  return [...JSON.stringify(data).matchAll(/"c":\{"a":0,"k":\[([^\]]+)\]/g)].map((m) =>
    m[1].split(',').slice(0, 3).join(','),
  );
}

test('the dark page gets lighter navy dots; the green dot and the light animation are untouched', () => {
  const light = fills(loadingAnimationData(false));
  const dark = fills(loadingAnimationData(true));
  expect(light).toContain('0.357,0.478,0.671');
  expect(dark).not.toContain('0.357,0.478,0.671');
  expect(dark).toContain('0.773,0.816,0.886');
  expect(dark.filter((c) => c === '0.341,0.8,0.6')).toEqual(light.filter((c) => c === '0.341,0.8,0.6'));
  expect(dark).toHaveLength(light.length);
  // Read again after the dark call, to prove that lightening copied the shared data.
  expect(fills(loadingAnimationData(false))).toEqual(light);
});
