import type { StringArea } from '@/shared/l10n/string_table';

// The weighing screen of a check-in: its lines, its connect dialog, the result
// record's title and note, and its failure messages. The scan status texts it
// shares with the scale live in scale.ts.
export const strings: StringArea = {
  en: {
    scale_measure_title: 'Measure',
    scale_measure_subtitle: 'Please step on the scale',
    scale_measure_wake_hint: 'Press the device to keep the display on',
    scale_measure_weight_label: 'Weight',
    scale_measure_syncing: 'Syncing…',
    scale_measure_success: 'Synced',
    scale_measure_success_toast: 'Weight synced: %s kg',
    scale_measure_start_failed: 'Could not start scanning for the scale. Go back and try again.',
    scale_measure_bt_dialog_title: 'Connect Bluetooth scale',
    scale_measure_bt_dialog_body:
      '1. Step on the scale barefoot to wake it up.\n2. Tap “Connect”, then stand on the scale and keep still.',
    scale_measure_bt_dialog_disclaimer:
      'Your bare feet must touch the electrodes, otherwise body fat cannot be measured.',
    scale_measure_bt_confirm: 'Connect',
    scale_measure_bt_cancel: 'Cancel',
    scale_measure_record_note: 'Bluetooth scale measurement',
    compare_load_failed: 'Could not load comparison data. Please try again.',
  },
  zhHant: {
    scale_measure_title: '測量',
    scale_measure_subtitle: '請上秤測量',
    scale_measure_wake_hint: '請按壓裝置，使螢幕處於點亮狀態',
    scale_measure_weight_label: '體重',
    scale_measure_syncing: '正在同步資料…',
    scale_measure_success: '資料已同步',
    scale_measure_success_toast: '已同步體重：%s kg',
    scale_measure_start_failed: '無法開始掃描體脂秤，請返回後重試',
    scale_measure_bt_dialog_title: '連接藍牙體脂秤',
    scale_measure_bt_dialog_body:
      '1. 赤腳踩亮體脂秤，喚醒裝置。\n2. 點擊「開始連接」，然後站上體脂秤並保持不動。',
    scale_measure_bt_dialog_disclaimer: '請赤腳接觸電極片，否則無法測量體脂率。',
    scale_measure_bt_confirm: '開始連接',
    scale_measure_bt_cancel: '取消',
    scale_measure_record_note: '藍牙體脂秤測量',
    compare_load_failed: '對比資料載入失敗，請稍後重試',
  },
  zhHans: {
    scale_measure_title: '测量',
    scale_measure_subtitle: '请上秤测量',
    scale_measure_wake_hint: '请按压设备，使屏幕处于点亮状态',
    scale_measure_weight_label: '体重',
    scale_measure_syncing: '正在同步数据…',
    scale_measure_success: '数据已同步',
    scale_measure_success_toast: '已同步体重：%s kg',
    scale_measure_start_failed: '无法开始扫描体脂秤，请返回后重试',
    scale_measure_bt_dialog_title: '连接蓝牙体脂秤',
    scale_measure_bt_dialog_body:
      '1. 赤脚踩亮体脂秤，唤醒设备。\n2. 点击「开始连接」，然后站上体脂秤并保持不动。',
    scale_measure_bt_dialog_disclaimer: '请赤脚接触电极片，否则无法测量体脂率。',
    scale_measure_bt_confirm: '开始连接',
    scale_measure_bt_cancel: '取消',
    scale_measure_record_note: '蓝牙体脂秤测量',
    compare_load_failed: '对比数据加载失败，请稍后重试',
  },
};
