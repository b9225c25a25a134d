import { useEffect, useRef, useState, type ReactNode } from 'react';
import { agentLog6a9732 } from '@/agent_debug_6a9732';
import { registerTestReset } from '@/platform/test_reset';
import { CVGlass } from '@/theme/cv_glass';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useScreenContext } from '@/toolkit/screen_context';
import { useBuiltInExperts } from './builtin_experts';
import { _displaySubtitle, resolveExpertsFromJson, type ExpertProfile } from './expert_profile';
import './experts.css';

const ExpertDetailPage = lazyScreen(() => import('./expert_detail_page'), 'ExpertDetailPage');

// Object addresses of decoded avatars, one per byte array for the process (as the
// bytes themselves are), and the arrays the browser could not draw.
const pictureUrls = new WeakMap<Uint8Array, string>();
const undrawable = new WeakSet<Uint8Array>();

function pictureUrlOf(bytes: Uint8Array): string {
  let url = pictureUrls.get(bytes);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    pictureUrls.set(bytes, url);
  }
  return url;
}

function AvatarPlaceholder({ size }: { size: number }): ReactNode {
  return (
    <svg
      className="cv-expert-avatar__placeholder"
      viewBox="0 0 48 48"
      width={size}
      height={size}
      aria-hidden="true"
    >
      <circle cx="24" cy="18" r="8" />
      <path d="M8 42c1.5-9 8-13 16-13s14.5 4 16 13z" />
    </svg>
  );
}

/**
 * The picture cropped to a circle of `radius`. Bytes that are missing or that the
 * browser cannot draw show a neutral placeholder; the failure is remembered.
 */
export function ExpertRoundAvatar({
  bytes,
  radius,
}: {
  bytes: Uint8Array | null;
  radius: number;
}): ReactNode {
  const size = radius * 2;
  const [, setBroken] = useState(0);
  const drawable = bytes !== null && !undrawable.has(bytes);
  return (
    <div
      className="cv-expert-avatar"
      style={{ width: size, height: size }}
      data-avatar-placeholder={drawable ? undefined : ''}
    >
      {drawable ? (
        <img
          src={pictureUrlOf(bytes)}
          alt=""
          width={size}
          height={size}
          decoding="async"
          onError={() => {
            undrawable.add(bytes);
            setBroken((n) => n + 1);
          }}
        />
      ) : (
        <AvatarPlaceholder size={size} />
      )}
    </div>
  );
}

/** One coach card; a tap opens the coach's details. */
export function ExpertAvatarCard({ profile }: { profile: ExpertProfile; avatarRadius?: number }): ReactNode {
  const dark = useIsDarkTheme();
  const ctx = useScreenContext();
  const blur = CVGlass.blurFilter();
  return (
    <button
      type="button"
      className="cv-expert-card cv-ink"
      data-expert-id={profile.id}
      style={{
        boxShadow: CVGlass.floatShadow(dark),
        backdropFilter: blur.css,
        WebkitBackdropFilter: blur.css,
        border: CVGlass.glassBorder(dark).css,
        background: dark
          ? 'linear-gradient(135deg, rgba(27,22,40,0.78), rgba(27,22,40,0.88))'
          : 'linear-gradient(135deg, rgba(243,236,255,0.82), rgba(255,245,250,0.78))',
      }}
      onClick={() => void ctx.navigator.push(() => <ExpertDetailPage expert={profile} />)}
    >
      <div className="cv-expert-card__avatar">
        <ExpertRoundAvatar bytes={profile.avatarBytes} radius={26} />
      </div>
      <div style={{ height: 10 }} />
      <span className="cv-expert-card__name">{profile.displayName}</span>
      <div style={{ height: 4 }} />
      <span className="cv-expert-card__role">{_displaySubtitle(profile.subtitle)}</span>
    </button>
  );
}

const CAP_HEIGHT = 156;
let firstCardReported = false;

/** The first-card record may be sent again. */
export function resetExpertsListDiagnosticsForTesting(): void {
  firstCardReported = false;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetExpertsListDiagnosticsForTesting);

function textScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/** The first card has a key of its own; the others go by id, repeated ids kept apart. */
function itemKeys(experts: readonly ExpertProfile[]): string[] {
  const seen = new Map<string, number>();
  return experts.map((profile, i) => {
    if (i === 0) return '__first';
    const n = seen.get(profile.id) ?? 0;
    seen.set(profile.id, n + 1);
    return n === 0 ? `id:${profile.id}` : `id:${profile.id}#${n}`;
  });
}

/** The horizontal list of coach cards, 156 high. */
export function ExpertsHorizontalList({ experts }: { experts: readonly ExpertProfile[] }): ReactNode {
  const firstCard = useRef<HTMLDivElement>(null);
  // The size records are for development builds only: the reads they take (the text
  // scale, the first card's box) would cost a release build a style pass and a layout.
  useEffect(() => {
    if (!import.meta.env.DEV) return;
    const scale = textScale();
    agentLog6a9732('H1', 'experts_horizontal_list.build', 'experts list build', {
      capHeight: CAP_HEIGHT,
      textScaler14: 14 * scale,
      textScaler16: 16 * scale,
    });
  });
  useEffect(() => {
    if (!import.meta.env.DEV || firstCardReported) return;
    const frame = requestAnimationFrame(() => {
      const el = firstCard.current;
      if (!el || firstCardReported) return;
      firstCardReported = true;
      const height = el.getBoundingClientRect().height;
      agentLog6a9732('H1', 'experts_horizontal_list.first_card', 'first card size', {
        firstCardHeight: height,
        capHeight: CAP_HEIGHT,
        overflowLikely: height > CAP_HEIGHT + 0.5,
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const keys = itemKeys(experts);
  return (
    <div className="cv-experts-list" style={{ height: CAP_HEIGHT }}>
      <div className="cv-experts-list__track">
        {experts.map((profile, i) => (
          <div
            className="cv-experts-list__item"
            key={keys[i]}
            ref={i === 0 ? firstCard : undefined}
            data-first-card={i === 0 ? '' : undefined}
          >
            <ExpertAvatarCard profile={profile} avatarRadius={26} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The home tab's coach section, from the loaded coach list (empty while loading or
 * after a failure, so the built-in coaches show until the list is there).
 */
export function HomeExpertsStrip({ experts }: { experts: readonly unknown[] }): ReactNode {
  const builtIn = useBuiltInExperts();
  const dark = useIsDarkTheme();
  const profiles = resolveExpertsFromJson(experts, builtIn);
  if (profiles.length === 0) return null;
  return (
    <section className="cv-experts-strip" data-experts-strip>
      <ExpertsHorizontalList experts={profiles} />
      <div
        className={`cv-experts-strip__fade${dark ? ' cv-experts-strip__fade--dark' : ''}`}
        aria-hidden="true"
      />
    </section>
  );
}
