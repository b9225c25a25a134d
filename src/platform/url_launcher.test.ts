import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrlExternally } from './url_launcher';

describe('url launcher in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('opens an address in a new tab that cannot reach back into the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launchUrlExternally('https://www.corvane.com/download/veltrim.apk')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://www.corvane.com/download/veltrim.apk',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'not a url', 'file:///etc/passwd'])(
    'neither offers nor opens %s',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await canLaunchUrl(url)).toBe(false);
      expect(await launchUrlExternally(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('reports failure when the browser refuses to open', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await launchUrlExternally('https://example.com/')).toBe(false);
  });
});
