import type { ReactNode } from 'react';
import { openUrlExternally } from '@/platform/url_launcher';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import type { UpdateBlockInfo } from './update_gate';
import './force_update_page.css';

/**
 * Only an https address may leave the app from here: the policy comes from the
 * network, another scheme (intent:, file:, javascript:) must not be opened, and an
 * installer fetched over plain http can be swapped on the way.
 */
export function _updateUrlToOpen(apkUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(apkUrl.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  return url.href;
}

const CANNOT_OPEN = '无法打开更新链接，请稍后重试';

/**
 * Opens the download address outside the app; says so when it could not be
 * opened, a refused address included: this page has no other way out, so a
 * button that silently does nothing would leave the member stuck without a word.
 */
export async function _openStore(ctx: ScreenContext, apkUrl: string): Promise<void> {
  const url = _updateUrlToOpen(apkUrl);
  const opened = url !== null && (await openUrlExternally(url));
  if (!opened && ctx.mounted) {
    showSnackBar(ctx, CANNOT_OPEN, { floating: true, durationMs: 4000 });
  }
}

/** A violet stadium with a light band sweeping across it every 3.8 s. */
export function _FlowLightButton({ label, onPressed }: { label: string; onPressed: () => void }): ReactNode {
  return (
    <button type="button" className="cv-flow-light-button" onClick={onPressed}>
      <span className="cv-flow-light-button__band" aria-hidden="true" />
      <span className="cv-flow-light-button__label">{label}</span>
    </button>
  );
}

/** The whole screen while this installation is too old: no way past it but the update. */
export function ForceUpdatePage({ info }: { info: UpdateBlockInfo }): ReactNode {
  const ctx = useScreenContext();
  return (
    <div className="cv-force-update" data-testid="force-update-page">
      <div className="cv-force-update__column">
        <h1 className="cv-force-update__title">{info.title}</h1>
        <p className="cv-force-update__message">{info.message}</p>
        <_FlowLightButton label="前往更新" onPressed={() => void _openStore(ctx, info.apkUrl)} />
      </div>
    </div>
  );
}
