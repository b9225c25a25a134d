import type { StringArea } from '@/shared/l10n/string_table';

// The health archive (records of one day, with a search) and a record's details.
export const strings: StringArea = {
  en: {
    checkin_health_archive: 'Check-in archive',
    health_archive_search_hint: 'Search records…',
    health_archive_done: 'Done',
    health_archive_data: 'Check-in data',
    health_archive_empty: 'No records yet. Add one from Check-in.',
    checkin_detail_age: 'Age',
    checkin_detail_weight: 'Weight',
    checkin_detail_remark: 'Note',
  },
  zhHant: {
    checkin_health_archive: '打卡檔案',
    health_archive_search_hint: '搜尋記錄…',
    health_archive_done: '完成',
    health_archive_data: '打卡數據',
    health_archive_empty: '暫無記錄，去打卡添加一條吧～',
    checkin_detail_age: '年齡',
    checkin_detail_weight: '體重',
    checkin_detail_remark: '備註',
  },
  zhHans: {
    checkin_health_archive: '打卡档案',
    health_archive_search_hint: '搜索记录…',
    health_archive_done: '完成',
    health_archive_data: '打卡数据',
    health_archive_empty: '暂无记录，去打卡添加一条吧～',
    checkin_detail_age: '年龄',
    checkin_detail_weight: '体重',
    checkin_detail_remark: '备注',
  },
};
