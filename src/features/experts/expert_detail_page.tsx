import type { ReactNode } from 'react';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { _displaySubtitle, type ExpertProfile } from './expert_profile';
import { ExpertRoundAvatar } from './expert_widgets';
import './experts.css';

/** The overview section's title as shown: the known titles in English words in the English interface. */
export function _overviewTitleDisplay(title: string): string {
  if (!AppStrings.isEn) return title;
  if (title === '背景' || title.startsWith('Background')) return t('expert_overview_title');
  if (title.startsWith('Team')) return 'Team';
  return title;
}

/** The expertise section's title as shown. */
export function _expertiseTitleDisplay(title: string): string {
  if (!AppStrings.isEn) return title;
  if (title === '擅长方向' || title === '擅長方向' || title.startsWith('Expertise')) {
    return t('expert_expertise_title');
  }
  if (title.startsWith('Focus')) return 'Focus';
  return title;
}

export function _Tag({ text }: { text: string }): ReactNode {
  return (
    <span className="cv-expert-tag" data-expert-tag>
      {text}
    </span>
  );
}

export function _Header({ profile }: { profile: ExpertProfile }): ReactNode {
  return (
    <div className="cv-expert-header">
      <ExpertRoundAvatar bytes={profile.avatarBytes} radius={34} />
      <div style={{ width: 12, flex: 'none' }} />
      <div className="cv-expert-header__text">
        <div className="cv-expert-header__name">{profile.displayName}</div>
        <div style={{ height: 4 }} />
        <div className="cv-expert-header__role">{_displaySubtitle(profile.subtitle)}</div>
        {!AppStrings.isEn && (
          <>
            <div style={{ height: 8 }} />
            <_Tag text={profile.localeTag} />
          </>
        )}
      </div>
    </div>
  );
}

export function _Section({ title, body }: { title: string; body: ReactNode }): ReactNode {
  return (
    <section className="cv-expert-section">
      <h2 className="cv-expert-section__title">{title}</h2>
      <div style={{ height: 8 }} />
      {body}
    </section>
  );
}

export function _HintCard({ tag }: { tag: string }): ReactNode {
  return (
    <div className="cv-expert-hint" data-expert-hint>
      {`专家介绍（${tag}）`}
    </div>
  );
}

function localised(own: string, en: string | null): string {
  return AppStrings.isEn && en ? en : own;
}

/** One coach's details. */
export function ExpertDetailPage({ expert }: { expert: ExpertProfile }): ReactNode {
  const en = AppStrings.isEn;
  return (
    <div className="cv-expert-detail" data-expert-detail={expert.id}>
      <CvAppBar title={expert.displayName} />
      <div className="cv-expert-detail__scroll">
        <_Header profile={expert} />
        <div style={{ height: 16 }} />
        <_Section
          title={_overviewTitleDisplay(expert.overviewTitle)}
          body={
            <p className="cv-expert-section__body">{localised(expert.overviewBody, expert.overviewBodyEn)}</p>
          }
        />
        <div style={{ height: 12 }} />
        <_Section
          title={_expertiseTitleDisplay(expert.expertiseTitle)}
          body={
            <p className="cv-expert-section__body">
              {localised(expert.expertiseBody, expert.expertiseBodyEn)}
            </p>
          }
        />
        {!en && (
          <>
            <div style={{ height: 18 }} />
            <_HintCard tag={expert.localeTag} />
          </>
        )}
      </div>
    </div>
  );
}
