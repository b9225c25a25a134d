import { afterEach, beforeEach, vi } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { FakeAppLifecycle, setAppLifecycleForTesting } from '@/platform/app_lifecycle';
import { MemoryDocumentsDirectory, setDocumentsDirectoryForTesting } from '@/platform/files';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { FakeStatusBar, setStatusBarForTesting } from '@/platform/status_bar';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';

/**
 * For each test of the describe block it is called in: the main tab page's platform in
 * memory, the app in the foreground and the account flags answered at once.
 */
export function installMainTabTestPlatform(): void {
  beforeEach(() => {
    setDocumentsDirectoryForTesting(new MemoryDocumentsDirectory());
    setPreferencesBackendForTesting(new MemoryPreferencesBackend());
    resetAppSettingsForTesting();
    setAppLifecycleForTesting(new FakeAppLifecycle(true));
    setStatusBarForTesting(new FakeStatusBar());
    vi.spyOn(SpecialAccountUi, 'refreshCache').mockResolvedValue();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setAppLifecycleForTesting(null);
    setStatusBarForTesting(null);
  });
}
