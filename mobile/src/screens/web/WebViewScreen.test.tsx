/*
 * Renders the app on a test platform, opens the simple web view by navigation, and checks the
 * screen against what that platform recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigate } from '../../app/navigation/navActions';
import { renderApp } from '../../test/renderWithApp';

describe('the simple web view screen', () => {
  it('shows the page under its title, watches nothing, and its back button leaves', () => {
    const app = renderApp();
    const url = 'http://127.0.0.1:8787/faq/en';
    act(() => void app.store.dispatch(navigate('WebView', { url, title: 'FAQ' })));
    expect(screen.getByTestId('webview-title').textContent).toBe('FAQ');
    expect(app.platform.record.browserSources).toEqual([url]);
    // The load is finished first, so that a `webpage_url` event would have had its chance before
    // the next line rules it out.
    act(() => app.platform.emitBrowser('loadEnd', url));
    expect(app.platform.record.analytics.map((e) => e.name)).not.toContain('webpage_url');

    fireEvent.click(screen.getByTestId('webview-back'));
    expect(app.store.getState().nav.routes.map((r) => r.routeName)).toEqual(['Home']);
  });
});
