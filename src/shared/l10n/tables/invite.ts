import type { StringArea } from '@/shared/l10n/string_table';

// The referral-code screen: the code, the invitation link as a QR code, saving it.
export const strings: StringArea = {
  en: {
    promo_title: 'Referral code / Invite friends',
    promo_my_code: 'My referral code',
    promo_subtitle: 'Share the QR code or code with friends so they can sign up',
    promo_copy_link: 'Copy link',
    promo_save_qr: 'Save QR code',
    promo_tip_demo:
      'When inviting friends to register, go to [My services – Invite]. Your code will be filled in automatically.',
    promo_saved: 'Saved to photos',
    promo_save_fail_canvas: 'Save failed: QR canvas not found',
    promo_save_fail_image: 'Save failed: could not create image',
    promo_save_fail_album: 'Save failed: allow photo library access',
    promo_save_fail_prefix: 'Save failed: ',
    promo_save_fail: 'Save failed: allow saving to photos',
  },
  zhHant: {
    promo_title: '推廣碼 / 邀請好友',
    promo_my_code: '我的推廣碼',
    promo_subtitle: '把二維碼或推廣碼發給好友註冊即可',
    promo_copy_link: '複製連結',
    promo_save_qr: '儲存二維碼',
    promo_tip_demo: '邀請好友註冊時，可進入【我的服務-分享註冊】，邀請碼會自動帶入。',
    promo_saved: '已儲存到相簿',
    promo_save_fail_canvas: '儲存失敗：找不到二維碼畫布',
    promo_save_fail_image: '儲存失敗：生成圖片失敗',
    promo_save_fail_album: '儲存失敗：請允許存取相簿',
    promo_save_fail_prefix: '儲存失敗：',
    promo_save_fail: '儲存失敗：請允許儲存到相簿',
  },
  zhHans: {
    promo_title: '推广码 / 邀请好友',
    promo_my_code: '我的推广码',
    promo_subtitle: '把二维码或推广码发给好友注册即可',
    promo_copy_link: '复制链接',
    promo_save_qr: '保存二维码',
    promo_tip_demo: '邀请好友注册时，可进入【我的服务-分享注册】，邀请码会自动带入。',
    promo_saved: '已保存到相册',
    promo_save_fail_canvas: '保存失败：找不到二维码画布',
    promo_save_fail_image: '保存失败：生成图片失败',
    promo_save_fail_album: '保存失败：请允许访问相册',
    promo_save_fail_prefix: '保存失败：',
    promo_save_fail: '保存失败：请允许保存到相册',
  },
};
