import type { ReactNode } from 'react';
import './tab_body_placeholder.css';

interface TabBodyPlaceholderProps {
  title: string;
  /** Bottom padding of the scrolling content, so it clears the frosted bar. */
  bottomInset: number;
  /** Marks the body for the shell's tests and styling. */
  name: string;
  children?: ReactNode;
}

/** The scrolling body a tab shows until its own content lands. */
export function TabBodyPlaceholder({
  title,
  bottomInset,
  name,
  children,
}: TabBodyPlaceholderProps): ReactNode {
  return (
    <div className="cv-tab-body" data-tab-body={name} style={{ paddingBottom: bottomInset }}>
      <header className="cv-tab-body__bar">
        <h1 className="cv-tab-body__title">{title}</h1>
      </header>
      <div className="cv-tab-body__content">{children}</div>
    </div>
  );
}
