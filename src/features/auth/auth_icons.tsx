import type { ReactNode } from 'react';
import './auth_icons.css';

// Line icons of the sign-in pages, drawn in the current text colour.

function Icon({ size = 22, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function PhoneIcon() {
  return (
    <Icon>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </Icon>
  );
}

export function LockIcon() {
  return (
    <Icon>
      <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </Icon>
  );
}

export function EyeIcon({ crossed, size = 22 }: { crossed: boolean; size?: number }) {
  return (
    <Icon size={size}>
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed ? <path d="M4 4l16 16" /> : null}
    </Icon>
  );
}

export function ErrorIcon() {
  return (
    <Icon size={18}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5h.01" />
    </Icon>
  );
}

/** The button that shows or hides a password field's text. */
export function EyeToggleButton({
  hidden,
  onToggle,
  className,
  iconSize,
}: {
  hidden: boolean;
  onToggle: () => void;
  className: string;
  iconSize?: number;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={hidden ? 'show password' : 'hide password'}
      onClick={onToggle}
    >
      <EyeIcon crossed={hidden} size={iconSize} />
    </button>
  );
}

/** A small spinning ring for busy buttons. */
export function ProgressRing({ className }: { className?: string }) {
  return <span className={`cv-auth-ring ${className ?? ''}`} role="progressbar" aria-label="loading" />;
}
