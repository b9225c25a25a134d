import type { StringArea } from '@/shared/l10n/string_table';

// The surface shown where a screen, or the whole app, failed to draw.
export const strings: StringArea = {
  en: {
    error_surface_title: 'Something went wrong',
    error_surface_page: 'This page could not be shown.',
    error_surface_app: 'The app could not be shown.',
    error_surface_back: 'Back',
    error_surface_close: 'Close',
    error_surface_reload: 'Reload',
  },
  zhHant: {
    error_surface_title: '出了點問題',
    error_surface_page: '此頁面無法顯示。',
    error_surface_app: '應用程式無法顯示。',
    error_surface_back: '返回',
    error_surface_close: '關閉',
    error_surface_reload: '重新載入',
  },
  zhHans: {
    error_surface_title: '出了点问题',
    error_surface_page: '此页面无法显示。',
    error_surface_app: '应用无法显示。',
    error_surface_back: '返回',
    error_surface_close: '关闭',
    error_surface_reload: '重新加载',
  },
};
