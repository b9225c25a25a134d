import { useEffect, type ReactNode } from 'react';
import { showDialog } from '@/toolkit/dialogs';
import { ValueNotifier } from '@/toolkit/listenable';
import { useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import './submit_progress.css';

/** The ring; it removes its own route once `done` is set. */
function SubmitProgress({ done }: { done: ValueNotifier<boolean> }): ReactNode {
  const ctx = useScreenContext();
  useEffect(() => {
    const close = () => {
      if (done.value) ctx.close();
    };
    done.addListener(close);
    close();
    return () => done.removeListener(close);
  }, [ctx, done]);
  return <div className="cv-submit-progress" role="progressbar" aria-label="submitting" />;
}

/** A progress dialog that neither a tap outside nor back dismisses: only the returned close removes it. */
export function showSubmitProgress(scope: NavigatorScope, name: string): () => void {
  const done = new ValueNotifier(false);
  void showDialog(scope, () => <SubmitProgress done={done} />, {
    barrierDismissible: false,
    backDismissible: false,
    name,
  });
  return () => (done.value = true);
}
