import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderHost } from '@/toolkit/test_harness';
import { UpdatesPage } from './updates_page';

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the passcode dialog', () => {
  it.each([
    ['confirm', () => screen.getByRole('button', { name: '确认' })],
    ['cancel', () => screen.getByRole('button', { name: '取消' })],
  ])('a double tap on %s closes the dialog only, never the Updates page', async (_what, button) => {
    const h = renderHost();
    act(() => void h.navigator.push(() => <UpdatesPage />, { name: 'updates' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '管理' }));
    await settle();
    expect(h.navigator.routes).toHaveLength(3);
    const target = button();
    act(() => {
      fireEvent.click(target);
      fireEvent.click(target);
    });
    await settle();
    expect(h.navigator.routes).toHaveLength(2);
    expect(document.querySelector('[data-updates-page]')).not.toBeNull();
  });
});
