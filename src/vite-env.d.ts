/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_VERSION?: string;
  readonly VITE_API_BASE?: string;
  readonly VITE_CHANNEL?: string;
  readonly VITE_OHOS?: string;
  readonly VITE_SIMULATORS?: string;
  readonly VITE_DEV_TOOLS?: string;
  readonly VITE_DEBUG_COLLECTOR_ID?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_UPDATES_ADMIN_PASSCODE?: string;
  readonly VITE_TEAM_SUPER_ADMIN_PHONE?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_ALIPAY_UNIVERSAL_LINK?: string;
  readonly VITE_FILING_NUMBER?: string;
  readonly VITE_FILING_CAPTION?: string;
  readonly VITE_OPERATOR_NAME_ZH?: string;
  readonly VITE_OPERATOR_NAME_HANT?: string;
  readonly VITE_OPERATOR_NAME_EN?: string;
  readonly VITE_OPERATOR_PHONE?: string;
  readonly VITE_OPERATOR_ADDRESS_ZH?: string;
  readonly VITE_OPERATOR_ADDRESS_HANT?: string;
  readonly VITE_OPERATOR_ADDRESS_EN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// One language's rows of a string table (see scripts/string_tables_plugin.mjs).
declare module '*?lang=en' {
  const rows: Readonly<Record<string, string>>;
  export default rows;
}
declare module '*?lang=zhHant' {
  const rows: Readonly<Record<string, string>>;
  export default rows;
}
declare module '*?lang=zhHans' {
  const rows: Readonly<Record<string, string>>;
  export default rows;
}
