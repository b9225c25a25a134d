import type { StringArea } from '@/shared/l10n/string_table';

// The coach strip and the coach details.
export const strings: StringArea = {
  en: {
    expert_role_weight_coach: 'Weight Management Coach',
    expert_overview_title: 'Background',
    expert_expertise_title: 'Areas of Expertise',
  },
  zhHant: {
    expert_role_weight_coach: '體重管理師',
    expert_overview_title: '背景',
    expert_expertise_title: '擅長方向',
  },
  zhHans: {
    expert_role_weight_coach: '体重管理师',
    expert_overview_title: '背景',
    expert_expertise_title: '擅长方向',
  },
};
