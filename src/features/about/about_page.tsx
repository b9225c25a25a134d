import type { CSSProperties, ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { useScreenContext } from '@/toolkit/screen_context';
import { _parseSections } from './about_sections';
import './about_page.css';

function Icon({ d }: { d: string }): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width={18}
      height={18}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={d} />
    </svg>
  );
}

const EYE = 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z';
const FLAG = 'M5 21V4M5 4h11l-2 4 2 4H5';
const SPARKLE =
  'M12 3l1.8 4.7L18.5 9.5l-4.7 1.8L12 16l-1.8-4.7L5.5 9.5l4.7-1.8zM19 15l.8 2.2L22 18l-2.2.8L19 21l-.8-2.2L16 18l2.2-.8z';

function sectionIcon(n: number): string {
  if (n === 0) return EYE;
  if (n === 1) return FLAG;
  return SPARKLE;
}

function _GlassPanel({ isDark, children }: { isDark: boolean; children: ReactNode }): ReactNode {
  return <div className={`cv-about-panel${isDark ? ' cv-about--dark' : ''}`}>{children}</div>;
}

function _LeadCard({ isDark }: { isDark: boolean }): ReactNode {
  return (
    <_GlassPanel isDark={isDark}>
      <div className="cv-about-lead">
        <div className="cv-about-lead__bar" />
        <p className="cv-about-lead__text">{t('about_lead')}</p>
      </div>
    </_GlassPanel>
  );
}

function _IntroCard({ isDark, text }: { isDark: boolean; text: string }): ReactNode {
  return (
    <_GlassPanel isDark={isDark}>
      <p className="cv-about-intro" data-about-intro>
        {text}
      </p>
    </_GlassPanel>
  );
}

function _SectionCard({
  isDark,
  icon,
  title,
  body,
}: {
  isDark: boolean;
  icon: string;
  title: string;
  body: string;
}): ReactNode {
  return (
    <_GlassPanel isDark={isDark}>
      <div className="cv-about-section" data-about-section={title}>
        <div className="cv-about-section__head">
          <span className="cv-about-section__badge">
            <Icon d={icon} />
          </span>
          <h2 className="cv-about-section__title">{title}</h2>
        </div>
        <div className="cv-about-section__rule" />
        <p className="cv-about-section__body">{body}</p>
      </div>
    </_GlassPanel>
  );
}

function _ConceptBadge({ isDark }: { isDark: boolean }): ReactNode {
  return (
    <div className={`cv-about-concept${isDark ? ' cv-about--dark' : ''}`}>
      <span aria-hidden="true">“</span>
      <span className="cv-about-concept__text">{t('about_concept')}</span>
      <span aria-hidden="true">”</span>
    </div>
  );
}

function _PageBody({ isDark }: { isDark: boolean }): ReactNode {
  const sections = _parseSections(t('about_body'));
  const [intro, ...rest] = sections;
  return (
    <div className="cv-about-body">
      <_LeadCard isDark={isDark} />
      <div style={{ height: 14 }} />
      <_IntroCard isDark={isDark} text={intro?.body ?? ''} />
      <div style={{ height: 14 }} />
      {rest.map((s, n) => (
        <div key={n}>
          {n > 0 && <div style={{ height: 12 }} />}
          <_SectionCard isDark={isDark} icon={sectionIcon(n)} title={s.title ?? ''} body={s.body} />
        </div>
      ))}
      <div style={{ height: 20 }} />
      <_ConceptBadge isDark={isDark} />
      <div style={{ height: 8 }} />
    </div>
  );
}

function _Blob({
  color,
  size,
  opacity,
  style,
}: {
  color: string;
  size: number;
  opacity: number;
  style: CSSProperties;
}): ReactNode {
  return (
    <div
      className="cv-about-blob"
      style={{
        width: size,
        height: size,
        opacity,
        // A Gaussian blur of sigma 65 over a disc that fades at its rim.
        background: `radial-gradient(circle, ${color} 0%, ${color} 45%, transparent 72%)`,
        filter: 'blur(65px)',
        ...style,
      }}
    />
  );
}

function _DarkBackground(): ReactNode {
  return (
    <div className="cv-about-bg cv-about-bg--dark">
      <_Blob color="#7B5CD6" size={280} opacity={0.2} style={{ left: -90, top: -90 }} />
      <_Blob color="#D4AF6A" size={180} opacity={0.07} style={{ right: -60, top: 100 }} />
      <_Blob color="#3E2A7A" size={260} opacity={0.16} style={{ left: -60, bottom: 40 }} />
    </div>
  );
}

function _LightBackground(): ReactNode {
  return (
    <div className="cv-about-bg cv-about-bg--light">
      <_Blob color="#7B5CD6" size={240} opacity={0.07} style={{ right: -80, top: -80 }} />
      <_Blob color="#B9A6F0" size={200} opacity={0.09} style={{ left: -70, bottom: 100 }} />
    </div>
  );
}

function _Background({ isDark }: { isDark: boolean }): ReactNode {
  return isDark ? <_DarkBackground /> : <_LightBackground />;
}

/** About Us: the company text on frosted panels over a decorative background. */
export function AboutPage(): ReactNode {
  const isDark = useIsDarkTheme();
  const ctx = useScreenContext();
  return (
    <div className={`cv-about${isDark ? ' cv-about--dark' : ''}`} data-about-page>
      <_Background isDark={isDark} />
      <header className="cv-about-bar">
        <div className="cv-about-bar__band" aria-hidden="true" />
        <button
          type="button"
          className="cv-about-bar__back"
          aria-label="Back"
          onClick={() => void ctx.navigator.maybePop()}
        >
          <svg
            viewBox="0 0 24 24"
            width={15}
            height={15}
            aria-hidden="true"
            fill="none"
            stroke="currentColor"
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
          >
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <h1 className="cv-about-bar__title">{t('about_title')}</h1>
      </header>
      <div className="cv-about-scroll">
        <_PageBody isDark={isDark} />
      </div>
    </div>
  );
}
