import { OHOS_BUILD } from '@/app/build_config';

/** True only in the HarmonyOS build. */
export const cvIsOhos: boolean = OHOS_BUILD;
