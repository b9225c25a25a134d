import { AppSettings } from '@/app/app_settings';

export const CvAuthStore = {
  get isLoggedIn(): boolean {
    return AppSettings.isLoggedIn.value;
  },
};
