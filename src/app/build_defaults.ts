// The values a build gets for the operator's settings it leaves unset. They are placeholders,
// there so that development and test builds show something: a release build refuses to be
// made with any of them (see release_settings_check.ts).

export const PLACEHOLDER_SETTINGS = {
  VITE_FILING_NUMBER: '沪ICP备2026000000号-1A',
  VITE_OPERATOR_NAME_ZH: 'Corvane 健康管理有限公司',
  VITE_OPERATOR_NAME_HANT: 'Corvane 健康管理有限公司',
  VITE_OPERATOR_NAME_EN: 'Corvane Health Management Co., Ltd.',
  VITE_OPERATOR_PHONE: '400-000-0000',
  VITE_OPERATOR_ADDRESS_ZH: '中国上海市浦东新区',
  VITE_OPERATOR_ADDRESS_HANT: '中國上海市浦東新區',
  VITE_OPERATOR_ADDRESS_EN: 'Pudong New Area, Shanghai, China',
} as const;
