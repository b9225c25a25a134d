import type { CSSProperties, ReactNode } from 'react';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import type { NavigatorScope } from '@/toolkit/screen_context';
import { CvGlyph } from '@/shared/widgets/frosted_icons';
import { showFrostedContentDialog } from '@/shared/widgets/frosted_content_dialog';
import { USER_AGREEMENT_EN, USER_AGREEMENT_ZH, USER_AGREEMENT_ZH_HANT } from './user_agreement_texts';
import './legal.css';

export type AgreementLineKind = 'gap' | 'title' | 'heading' | 'meta' | 'body';

const HEADING_ZH = /^[一二三四五六七八九十]+、/;
const HEADING_ROMAN = /^[IVX]+\.\s/;
const META_PREFIXES = [
  '重要提示：',
  '更新日期：',
  '适用产品：',
  '適用產品：',
  'Update date:',
  'Product:',
  'Important notice:',
] as const;

/**
 * What an agreement line is, by its shape. The line is tested as it stands after
 * its trailing blanks are cut, so an indented heading reads as body text.
 */
export function classifyAgreementLine(rawLine: string): AgreementLineKind {
  const line = rawLine.trimEnd();
  if (line.trim() === '') return 'gap';
  if ((line.startsWith('《') && line.endsWith('》')) || line === 'User Agreement') return 'title';
  if (HEADING_ZH.test(line) || HEADING_ROMAN.test(line)) return 'heading';
  if (META_PREFIXES.some((p) => line.startsWith(p))) return 'meta';
  return 'body';
}

/** The built-in agreement of the interface language: English, else Traditional, else Simplified. */
export function agreementTextForCurrentLocale(): string {
  if (AppStrings.isEn) return USER_AGREEMENT_EN;
  if (AppStrings.isZhHant) return USER_AGREEMENT_ZH_HANT;
  return USER_AGREEMENT_ZH;
}

export const AGREEMENT_STYLES = {
  headingStyle: {
    fontSize: 18,
    fontWeight: 700,
    lineHeight: 1.3,
    letterSpacing: '-0.1px',
    color: 'var(--cv-on-surface)',
  },
  bodyStyle: { fontSize: 14, fontWeight: 400, lineHeight: 1.6, color: 'var(--cv-on-surface)' },
  metaStyle: {
    fontSize: 12,
    fontWeight: 400,
    lineHeight: 1.5,
    color: 'var(--cv-on-surface-variant, var(--cv-on-surface))',
  },
} satisfies Record<string, CSSProperties>;

interface AgreementContentProps {
  text: string;
  headingStyle: CSSProperties;
  bodyStyle: CSSProperties;
  metaStyle: CSSProperties;
}

/** The agreement laid out line by line; the caller scrolls it. */
export function _AgreementContent({
  text,
  headingStyle,
  bodyStyle,
  metaStyle,
}: AgreementContentProps): ReactNode {
  const lines = text.split('\n');
  return (
    <div className="cv-agreement" data-testid="agreement-content">
      {lines.map((raw, i) => {
        const line = raw.trimEnd();
        switch (classifyAgreementLine(raw)) {
          case 'gap':
            return <div key={i} className="cv-agreement__gap" style={{ height: 10 }} />;
          case 'title':
            return (
              <div key={i} className="cv-agreement__title" style={{ ...headingStyle, marginBottom: 12 }}>
                {line}
              </div>
            );
          case 'heading':
            return (
              <div
                key={i}
                className="cv-agreement__heading"
                style={{ ...headingStyle, marginTop: 12, marginBottom: 6 }}
              >
                {line}
              </div>
            );
          case 'meta':
            return (
              <div key={i} className="cv-agreement__meta" style={metaStyle}>
                {line}
              </div>
            );
          default:
            return (
              <div key={i} className="cv-agreement__body cv-selectable" style={bodyStyle}>
                {line}
              </div>
            );
        }
      })}
    </div>
  );
}

function AgreementOfCurrentLocale(): ReactNode {
  return <_AgreementContent text={agreementTextForCurrentLocale()} {...AGREEMENT_STYLES} />;
}

/** The user agreement on a full page under the frosted app bar. */
export function UserAgreementPage(): ReactNode {
  return (
    <div className="cv-legal-page">
      <CvAppBar title={t('user_agreement_page_title')} />
      <div className="cv-legal-page__scroll cv-legal-page__scroll--agreement">
        <AgreementOfCurrentLocale />
      </div>
    </div>
  );
}

/** The user agreement of the interface language in the framed dialog. */
export function showUserAgreementDialog(scope: NavigatorScope): Promise<void> {
  return showFrostedContentDialog(scope, {
    icon: <CvGlyph.description size={20} />,
    title: t('user_agreement_page_title'),
    widthFactor: 0.92,
    heightFactor: 0.58,
    maxCardWidth: 520,
    builder: () => <AgreementOfCurrentLocale />,
  });
}
