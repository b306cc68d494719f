// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/i18n';
import { StringsProvider } from '../generated/strings_context';
import { AccountHeader } from './account_header';

// The Thai texts are prepared before any test draws, because the button is looked up right after
// render, without waiting.
beforeAll(() => S.delegate.prepare({ languageCode: 'th', countryCode: '' }));
afterEach(cleanup);

describe('the names the app gives its icon buttons', () => {
  it.each([
    ['en', 'Close'],
    ['th', 'ปิด'],
  ])('are in the screen’s language (%s)', (languageCode, name) => {
    render(
      <StringsProvider locale={{ languageCode, countryCode: '' }}>
        <AccountHeader title="t" subtitle="s" onClose={() => undefined} />
      </StringsProvider>,
    );
    // The icon is hidden from assistive technology, so the button can be found by this name only
    // through its aria-label, which follows the provider's language.
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });
});
