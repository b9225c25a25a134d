import type { ReactNode } from 'react';
import './legal.css';

// Apart from the policy's text and its drawing: the consent dialog shows this
// spinner in its first frame, and loads the rest once that frame is painted.
export function PolicyProgress({ padding = 24 }: { padding?: number }): ReactNode {
  return (
    <div className="cv-legal-progress" style={{ padding }}>
      <div className="cv-legal-spinner" role="progressbar" aria-label="loading" />
    </div>
  );
}
