// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flyFromSharedElement } from './shared_element';

/**
 * jsdom does no layout, and an element of zero height is never flown, so each element gets a fixed
 * rectangle. The `animate` mock both passes the function's check for that method and records the
 * frames.
 */
function placed(top: number, left: number, height: number): HTMLElement {
  const element = document.createElement('h1');
  element.dataset['sharedElement'] = 'splash_username';
  element.getBoundingClientRect = () => ({ top, left, height, width: 100 }) as DOMRect;
  element.animate = vi.fn() as unknown as HTMLElement['animate'];
  document.body.append(element);
  return element;
}

afterEach(() => {
  // An element left behind would count as a namesake in the next test.
  document.body.innerHTML = '';
});

describe('shared element move', () => {
  it('starts the element where its namesake on the leaving page stands', () => {
    placed(400, 120, 40);
    const target = placed(50, 20, 20);
    flyFromSharedElement(target);
    const [frames] = vi.mocked(target.animate).mock.calls[0]!;
    // The offsets are source minus target, 120 - 20 = 100 and 400 - 50 = 350; the scale is the
    // ratio of heights, 40 / 20 = 2.
    expect((frames as Keyframe[])[0]?.['transform']).toBe('translate(100px, 350px) scale(2)');
    expect((frames as Keyframe[])[1]?.['transform']).toBe('none');
  });

  it('does not move without a namesake, or when the member asks for less motion', () => {
    const alone = placed(50, 20, 20);
    flyFromSharedElement(alone);
    expect(alone.animate).not.toHaveBeenCalled();

    // With a namesake present, the wish for less motion is the only thing left to stop the move.
    placed(400, 120, 40);
    const target = placed(50, 20, 20);
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    flyFromSharedElement(target);
    expect(target.animate).not.toHaveBeenCalled();
  });
});
