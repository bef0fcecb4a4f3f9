/*
 * Renders the SVG player with a fake display clock and compares the path data it draws. Frame
 * callbacks are collected instead of run, so the test decides when time moves and by how much. The
 * second render depends on the first, because the module keeps its playback start between mounts.
 */
import { act, render } from '@testing-library/react-native';

import { BrandAnimation } from './index.web';

type Drawn = { type: string; props: Record<string, unknown>; children: Drawn[] | null };

function pathsIn(node: Drawn | string): string[] {
  if (typeof node === 'string') return [];
  const own = node.type === 'path' ? [String(node.props.d)] : [];
  return [...own, ...(node.children ?? []).flatMap(pathsIn)];
}

describe('the brand animation in the browser', () => {
  it('draws in the first render, advances with the display and stops when it goes away', () => {
    const pending: FrameRequestCallback[] = [];
    // `push` returns the new length, so the request ids are 1, 2, 3 and the newest id equals
    // `pending.length`.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((advance) => pending.push(advance));
    const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const view = render(<BrandAnimation testID="brand" style={{ width: 300, height: 200 }} />);
    const drawn = () => pathsIn(view.toJSON() as Drawn);
    const first = drawn();
    expect(first).toHaveLength(10);

    // The first callback only fixes the start of playback at 1000 ms; the second is then 900 ms
    // into it.
    act(() => pending[0](1000));
    act(() => pending[1](1900));
    // 0.9 s at 30 frames a second: frame 27, the beer half way up.
    expect(drawn()).toContain(
      'M142,239H258A10,10,0,0,1,268,249V304A10,10,0,0,1,258,314H142A10,10,0,0,1,132,304V249A10,10,0,0,1,142,239Z',
    );
    expect(drawn()).not.toEqual(first);
    const shown = drawn();

    view.unmount();
    expect(cancel).toHaveBeenCalledWith(pending.length);

    // A screen that takes over (the second splash) goes on from the frame shown, not from the start.
    jest.spyOn(performance, 'now').mockReturnValue(1900);
    const next = render(<BrandAnimation testID="brand" style={{ width: 300, height: 200 }} />);
    expect(pathsIn(next.toJSON() as Drawn)).toEqual(shown);
  });
});
