// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { S, loadStringTable, type Locale } from './i18n';
import { StringsProvider, useS } from './strings_context';

/**
 * Shows the hook's text and, on request, the one from `S.current` read during the same render, so
 * a provider that switched one before the other would show two different words.
 */
function LoginLabel({ readCurrentInRender }: { readCurrentInRender?: boolean }) {
  const strings = useS();
  return (
    <p>
      {strings.login}
      {readCurrentInRender ? ` / ${S.current.login}` : ''}
    </p>
  );
}

// Removes the rendered trees only; the current table and the tables already loaded carry over to
// the next test.
afterEach(cleanup);

describe('StringsProvider and useS', () => {
  it('keeps the screens’ table until the chosen one has arrived, then switches', async () => {
    // Starts from English. Korean must not have been loaded earlier in this file, or there would
    // be no wait to observe.
    S.load({ languageCode: 'en' });
    // The document's language as it stood when the Korean texts first appeared: it changes in
    // the same commit as the texts, not a turn later.
    let langWhenShown: string | undefined;
    // Observer callbacks run as a microtask after the DOM changes, early enough to catch a
    // language attribute that is set later than the texts.
    const watch = new MutationObserver(() => {
      if (langWhenShown === undefined && document.body.textContent?.includes('로그인')) {
        langWhenShown = document.documentElement.lang;
      }
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    render(
      <StringsProvider locale={{ languageCode: 'ko' }}>
        <LoginLabel readCurrentInRender />
      </StringsProvider>,
    );
    expect(screen.getByText('LOGIN / LOGIN')).toBeInTheDocument();
    expect(await screen.findByText('로그인 / 로그인')).toBeInTheDocument();
    watch.disconnect();
    expect(langWhenShown).toBe('ko');
    expect(document.documentElement.lang).toBe('ko');
  });

  it('hands the locale’s table to screens and reloads it when the locale changes', async () => {
    // With the tables already stored, the texts can be expected right after each render, without
    // waiting.
    await Promise.all([loadStringTable('th'), loadStringTable('in'), loadStringTable('fr')]);
    const thai: Locale = { languageCode: 'th' };
    const view = render(
      <StringsProvider locale={thai}>
        <LoginLabel readCurrentInRender />
      </StringsProvider>,
    );
    // The current table is already Thai while the screen renders.
    expect(screen.getByText('เข้าสู่ระบบ / เข้าสู่ระบบ')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('th');

    view.rerender(
      <StringsProvider locale={{ languageCode: 'in' }}>
        <LoginLabel readCurrentInRender />
      </StringsProvider>,
    );
    expect(screen.getByText('Login / Login')).toBeInTheDocument();
    expect(S.current.tableCode).toBe('in');
    // The table is filed under "in", but the document carries the canonical code "id".
    expect(document.documentElement.lang).toBe('id');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('outside a provider, reads the table loaded last', async () => {
    // Needed before `S.load`, which would otherwise make English current.
    await loadStringTable('fr');
    S.load({ languageCode: 'fr' });
    render(<LoginLabel />);
    expect(screen.getByText("S'identifier")).toBeInTheDocument();
  });
});
