// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { Colors } from '../theme/colors';
import { BlockButtonWidget } from './block_button_widget';

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});
// Both cases render a button named Add, so one left mounted from the first would make getByRole in
// the second find two and throw.
afterEach(cleanup);

describe('BlockButtonWidget', () => {
  it('is a button named by its text that runs the tap action once per tap', async () => {
    const onPress = vi.fn();
    render(
      <BlockButtonWidget color={Colors.secondColor()} onPress={onPress}>
        <span>Add</span>
      </BlockButtonWidget>,
    );
    const button = screen.getByRole('button', { name: 'Add' });
    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Passes because the widget calls onPress from its own arrow function. Handing onPress
    // straight to onClick would pass the click event along and fail here.
    expect(onPress).toHaveBeenCalledWith();
    // Drawn in the given colour with its 40% shadows (its size is the style sheet's).
    expect(button.getAttribute('style')).toContain('rgba(51, 102, 51, 0.4)');
  });

  it('does not run the action while disabled', async () => {
    const onPress = vi.fn();
    render(
      <BlockButtonWidget color={Colors.mainColor(1)} onPress={onPress} disabled>
        Add
      </BlockButtonWidget>,
    );
    // The widget's click handler has no check of its own. The native disabled attribute is what
    // keeps the click from reaching it.
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
