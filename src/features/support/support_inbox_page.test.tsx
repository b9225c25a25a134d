import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { SUPPORT_EMAIL } from '@/app/build_config';
import { FakeClipboard, setClipboardForTesting } from '@/platform/clipboard';
import { renderHost } from '@/toolkit/test_harness';
import { showSupportInboxDialog } from './support_inbox_page';

describe('the support dialog', () => {
  let clipboard: FakeClipboard;
  beforeEach(() => {
    resetAppSettingsForTesting();
    clipboard = new FakeClipboard();
    setClipboardForTesting(clipboard);
  });
  afterEach(() => setClipboardForTesting(null));

  it('copies the address and confirms on the opener, replacing a confirmation still shown', async () => {
    const h = renderHost();
    act(() => {
      void showSupportInboxDialog(h.root);
    });
    expect(screen.getByText('售后客服')).toBeInTheDocument();
    expect(screen.getByTestId('support-email')).toHaveTextContent(SUPPORT_EMAIL);
    const copy = screen.getByRole('button', { name: '复制' });
    fireEvent.click(copy);
    await waitFor(() => expect(h.navigator.messenger.current?.text).toBe('邮箱已复制'));
    const first = h.navigator.messenger.current?.id;
    fireEvent.click(copy);
    await waitFor(() => expect(h.navigator.messenger.current?.id).not.toBe(first));
    expect(h.navigator.messenger.queuedCount).toBe(0);
    expect(clipboard.texts).toEqual([SUPPORT_EMAIL, SUPPORT_EMAIL]);
    // The dialog stays open.
    expect(screen.getByTestId('frosted-content-dialog')).toBeInTheDocument();
  });
});
