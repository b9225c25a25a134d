import type { StringArea } from '@/shared/l10n/string_table';

// The scale: its status texts, and the stress levels and body types of the
// body-composition metrics (the BMI status words live with the weight-management page).
export const strings: StringArea = {
  en: {
    scale_measure_connecting: 'Connecting to Bluetooth scale…',
    scale_measure_scanning: 'Scanning — step on the scale',
    scale_measure_ready: 'Connected — step on the scale',
    scale_measure_found_device: 'Scale found: %s — step on to measure',
    scale_measure_packets: 'Scale signal received (%s) — waiting for weight…',
    scale_measure_measuring: 'Measuring — stand still…',
    scale_measure_bt_off: 'Please turn on Bluetooth and try again',
    scale_measure_ble_permission_denied:
      'Bluetooth and nearby device permissions are required to connect the scale. Please allow them in Settings and try again.',
    scale_measure_secret_missing:
      'AILink AppSecret is not configured; the scale may not communicate. Contact the vendor.',
    scale_measure_no_data_hint:
      'If weight stays as --: use an AILink broadcast 4-electrode scale, wake the display, and configure AILinkAppSecret from the vendor.',
    stress_level_relaxed: 'Relaxed',
    stress_level_normal: 'Normal',
    stress_level_medium: 'Moderate',
    stress_level_high: 'High',
    compare_body_type_thin: 'Lean',
    compare_body_type_std: 'Standard',
    compare_body_type_over: 'Overweight',
    compare_body_type_obese: 'Obese',
  },
  zhHant: {
    scale_measure_connecting: '正在連接藍牙體脂秤…',
    scale_measure_scanning: '正在掃描體脂秤，請站上測量',
    scale_measure_ready: '已連接，請站上體脂秤',
    scale_measure_found_device: '已發現體脂秤：%s，請站上測量',
    scale_measure_packets: '已收到秤訊號（%s 次），等待體重…',
    scale_measure_measuring: '正在測量，請保持站立…',
    scale_measure_bt_off: '請開啟手機藍牙後重試',
    scale_measure_ble_permission_denied: '需要藍牙與附近裝置權限才能連接體脂秤，請在系統設定中允許後重試',
    scale_measure_secret_missing: '尚未設定 AILink AppSecret，體脂秤可能無法通訊，請聯絡廠商。',
    scale_measure_no_data_hint:
      '若體重一直顯示 --：請使用 AILink 廣播四電極體脂秤，喚醒秤的螢幕，並設定廠商提供的 AILinkAppSecret。',
    stress_level_relaxed: '放鬆',
    stress_level_normal: '正常',
    stress_level_medium: '中等',
    stress_level_high: '偏高',
    compare_body_type_thin: '偏瘦型',
    compare_body_type_std: '標準型',
    compare_body_type_over: '偏胖型',
    compare_body_type_obese: '肥胖型',
  },
  zhHans: {
    scale_measure_connecting: '正在连接蓝牙体脂秤…',
    scale_measure_scanning: '正在扫描体脂秤，请站上测量',
    scale_measure_ready: '已连接，请站上体脂秤',
    scale_measure_found_device: '已发现体脂秤：%s，请站上测量',
    scale_measure_packets: '已收到秤信号（%s 次），等待体重…',
    scale_measure_measuring: '正在测量，请保持站立…',
    scale_measure_bt_off: '请打开手机蓝牙后重试',
    scale_measure_ble_permission_denied: '需要蓝牙与附近设备权限才能连接体脂秤，请在系统设置中允许后重试',
    scale_measure_secret_missing: '尚未配置 AILink AppSecret，体脂秤可能无法通信，请联系厂商。',
    scale_measure_no_data_hint:
      '若体重一直显示 --：请使用 AILink 广播四电极体脂秤，唤醒秤的屏幕，并配置厂商提供的 AILinkAppSecret。',
    stress_level_relaxed: '放松',
    stress_level_normal: '正常',
    stress_level_medium: '中等',
    stress_level_high: '偏高',
    compare_body_type_thin: '偏瘦型',
    compare_body_type_std: '标准型',
    compare_body_type_over: '偏胖型',
    compare_body_type_obese: '肥胖型',
  },
};
