import { useEffect, useState } from 'react';
import { documentsDirectory } from '@/platform/files';
import { logFailure } from '@/shared/utils/log';

/**
 * The display address of a stored avatar file, looked up again whenever the file or
 * its version changes; null while there is none (or while it is being looked up).
 */
export function useStoredAvatarUrl(path: string | null, version: number, logName: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setUrl(null);
    if (path) {
      documentsDirectory()
        .displayUrl(path)
        .then((u) => live && setUrl(u))
        .catch((e: unknown) => logFailure(logName, e));
    }
    return () => {
      live = false;
    };
  }, [path, version, logName]);
  return url;
}
