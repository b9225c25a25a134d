import type { ReactNode } from 'react';
import { APP_VERSION, FILING_CAPTION, FILING_NUMBER } from '@/app/build_config';
import { t } from '@/shared/l10n/app_strings';
import { useIsDarkTheme } from '@/theme/cv_theme';
import type { NavigatorScope } from '@/toolkit/screen_context';
import { CvGlyph } from '@/shared/widgets/frosted_icons';
import { showFrostedContentDialog } from '@/shared/widgets/frosted_content_dialog';
import './legal.css';

const ICON_APPLE = `${import.meta.env.BASE_URL}assets/icons/icon_apple.svg`;
const ICON_ANDROID = `${import.meta.env.BASE_URL}assets/icons/icon_android.svg`;

/** A one-colour vector icon from the assets, tinted. */
function TintedIcon({ src, color, size = 24 }: { src: string; color: string; size?: number }): ReactNode {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      className="cv-version-tinted-icon"
      data-src={src}
      aria-hidden="true"
      style={{ width: size, height: size, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}

function _HeaderCard({ version }: { version: string }): ReactNode {
  return (
    <div className="cv-version-card cv-version-card--header">
      <span className="cv-version-tile cv-version-tile--header">
        <CvGlyph.layers size={28} />
      </span>
      <div className="cv-version-header__text">
        <div className="cv-version-header__caption">{t('version_current') + '（Beta）'}</div>
        <div className="cv-version-header__version" data-testid="version-header">
          {version}
        </div>
      </div>
    </div>
  );
}

function _SectionTitle({
  title,
  subtitle,
  icon,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
}): ReactNode {
  return (
    <div className="cv-version-section">
      <span className="cv-version-section__icon">{icon}</span>
      <div>
        <div className="cv-version-section__title">{title}</div>
        <div className="cv-version-section__sub">{subtitle}</div>
      </div>
    </div>
  );
}

function _PlatformCard({
  name,
  lines,
  picture,
}: {
  name: string;
  lines: string[];
  picture: ReactNode;
}): ReactNode {
  return (
    <div className="cv-version-card cv-version-card--platform">
      <span className="cv-version-tile">{picture}</span>
      <div className="cv-version-platform__name">{name}</div>
      {lines.map((line, i) => (
        <div key={i} className="cv-version-platform__line">
          <CvGlyph.checkCircleRounded size={16} />
          <span>{line}</span>
        </div>
      ))}
    </div>
  );
}

function _BulletCard({ title, lines }: { title: string; lines: string[] }): ReactNode {
  return (
    <div className="cv-version-card cv-version-card--bullets">
      <div className="cv-version-bullets__title">{title}</div>
      {lines.map((line, i) => (
        <div key={i} className="cv-version-bullets__line">
          <span className="cv-version-bullets__dot" />
          <span>{line}</span>
        </div>
      ))}
    </div>
  );
}

function _RecordCard({ caption, number }: { caption: string; number: string }): ReactNode {
  return (
    <div className="cv-version-card cv-version-card--record">
      <span className="cv-version-record__icon">
        <CvGlyph.verifiedRounded size={22} />
      </span>
      <div>
        <div className="cv-version-record__caption">{caption}</div>
        <div className="cv-version-record__number">{number}</div>
      </div>
    </div>
  );
}

const keys = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => t(`${prefix}_${i + 1}`));

function VersionSections(): ReactNode {
  const dark = useIsDarkTheme();
  return (
    <>
      {/* The version shown is the one the forced-update check compares. */}
      <_HeaderCard version={APP_VERSION} />
      <_SectionTitle
        icon={<CvGlyph.devices size={20} />}
        title={t('version_platform_title')}
        subtitle={t('version_platform_sub')}
      />
      <div className="cv-version-platforms">
        <_PlatformCard
          name={t('version_ios')}
          lines={keys('version_ios', 3)}
          picture={<TintedIcon src={ICON_APPLE} color={dark ? '#ffffff' : '#111111'} />}
        />
        <_PlatformCard
          name={t('version_android')}
          lines={keys('version_android', 3)}
          picture={<TintedIcon src={ICON_ANDROID} color="#1b5e20" />}
        />
      </div>
      <_SectionTitle
        icon={<CvGlyph.autoAwesome size={20} />}
        title={t('version_update_title')}
        subtitle={t('version_update_sub')}
      />
      <_BulletCard title={t('version_new_title')} lines={keys('version_new', 6)} />
      <_BulletCard title={t('version_fix_title')} lines={keys('version_fix', 3)} />
      {/* The operator's filing record, only when the build names one: an empty card would claim a record. */}
      {FILING_NUMBER.trim() !== '' ? (
        <_RecordCard
          caption={FILING_CAPTION.trim() || t('version_record_caption')}
          number={FILING_NUMBER.trim()}
        />
      ) : null}
      <div className="cv-version-footer">{t('version_app_brand') + ' · v' + APP_VERSION}</div>
    </>
  );
}

export const VersionPage = {
  /** The version information's sections, for a column stretched to the dialog's width. */
  buildBodySections(): ReactNode {
    return <VersionSections />;
  },
};

/** The version information in the framed dialog. */
export function showVersionInfoDialog(scope: NavigatorScope): Promise<void> {
  return showFrostedContentDialog(scope, {
    icon: <CvGlyph.layers size={20} />,
    title: t('version_info_page_title'),
    widthFactor: 0.92,
    heightFactor: 0.48,
    maxCardWidth: 520,
    builder: () => <div className="cv-version-column">{VersionPage.buildBodySections()}</div>,
  });
}
