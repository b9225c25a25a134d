import type { StringArea } from '@/shared/l10n/string_table';

// The home tab: load failure, quick entries, notices.
export const strings: StringArea = {
  en: {
    home_json_load_fail: 'Failed to load local data',
    home_notice_label: 'Notice',
    quick_about: 'About',
    quick_updates: 'Updates',
    quick_invite: 'Invite',
    quick_support: 'Support',
  },
  zhHant: {
    home_json_load_fail: '讀取本地JSON失敗',
    home_notice_label: '公告',
    quick_about: '關於Corvane',
    quick_updates: '實時資訊',
    quick_invite: '邀請好友',
    quick_support: '售後客服',
  },
  zhHans: {
    home_json_load_fail: '读取本地JSON失败',
    home_notice_label: '公告',
    quick_about: '关于我们',
    quick_updates: '实时资讯',
    quick_invite: '邀请好友',
    quick_support: '售后客服',
  },
};
