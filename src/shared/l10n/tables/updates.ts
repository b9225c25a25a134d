import type { StringArea } from '@/shared/l10n/string_table';

// The news items ("Updates") and their administrator passcode.
export const strings: StringArea = {
  en: {
    updates_admin_tooltip: 'Admin',
    updates_dialog_title: 'Admin passcode',
    updates_dialog_hint: 'Enter passcode',
    updates_admin_toast: 'Admin mode on',
    updates_u1_tag: 'Notice',
    updates_u1_title: 'Support hours',
    updates_u1_summary: 'Support is now available. Hours are listed here.',
    updates_u1_body:
      'Support: Mon–Fri 9:00–18:00 (see in-app notice for updates).\n\nGo to Profile → Support to reach us. We’ll get back to you as soon as we can.',
    updates_u2_tag: 'Activity',
    updates_u2_title: 'Invite friends is live',
    updates_u2_summary: 'Share or referral code: save QR code with one tap.',
    updates_u2_body:
      'Invite friends / Referral:\n- Each account has a unique referral code\n- Turn your code into a QR code and save it\n- Share the QR with friends; when they sign up, they’re linked to you\n\nSee the activity rules for more on rewards.',
    updates_u3_tag: 'Version',
    updates_u3_title: 'Features & experience',
    updates_u3_summary: 'Home, updates, profile, and invite are available now.',
    updates_u3_body:
      'Available now:\n- Home and dark mode\n- Notices / updates\n- Profile and account security\n- Invite / referral code\n\nQuestions or feedback? Contact us via Support in Profile.',
    updates_u4_tag: 'Tip',
    updates_u4_title: 'Products & services',
    updates_u4_summary: 'Your info, orders, and benefits depend on your account and permissions.',
    updates_u4_body:
      'We show your profile, orders, and benefits by account. Some features may roll out by region or permission. What you see in the app is what’s available to you.',
  },
  zhHant: {
    updates_admin_tooltip: '管理',
    updates_dialog_title: '超級管理者口令',
    updates_dialog_hint: '請輸入口令',
    updates_admin_toast: '管理功能已開放',
    updates_u1_tag: '公告',
    updates_u1_title: '售後客服服務時間',
    updates_u1_summary: '客服入口已開通，服務時間將以此處為準。',
    updates_u1_body:
      '客服在線時間：週一至週五 9:00-18:00（具體以頁面公告為準）。\n\n你可透過「我的」-「聯繫客服」發起諮詢，我們會盡快回覆。',
    updates_u2_tag: '活動',
    updates_u2_title: '邀請好友計畫上線',
    updates_u2_summary: '分享碼/推廣碼支援一鍵儲存二維碼。',
    updates_u2_body:
      '邀請好友/推廣碼：\n- 每個帳號生成唯一推廣碼\n- 推廣碼可轉成二維碼儲存\n- 儲存二維碼後分享給朋友，好友註冊時自動關聯邀請關係\n\n更多邀請權益與規則詳見活動說明。',
    updates_u3_tag: '版本',
    updates_u3_title: '功能與體驗說明',
    updates_u3_summary: '目前已支援首頁、資訊、個人中心與邀請等功能。',
    updates_u3_body:
      '已支援：\n- 首頁入口與暗黑模式\n- 公告/資訊\n- 個人中心與帳戶安全\n- 邀請/推廣碼\n\n如有問題或建議，歡迎透過「聯繫客服」回饋。',
    updates_u4_tag: '提示',
    updates_u4_title: '產品與服務說明',
    updates_u4_summary: '個人資訊、訂單與權益等將按帳號與權限展示。',
    updates_u4_body:
      '我們按帳號展示你的個人資訊、訂單與權益；部分功能將根據地區或權限逐步開放，請以實際頁面為準。',
  },
  zhHans: {
    updates_admin_tooltip: '管理',
    updates_dialog_title: '超级管理者口令',
    updates_dialog_hint: '请输入口令',
    updates_admin_toast: '管理功能已开放',
    updates_u1_tag: '公告',
    updates_u1_title: '售后客服服务时间',
    updates_u1_summary: '客服入口已开通，服务时间将以此处为准。',
    updates_u1_body:
      '客服在线时间：周一至周五 9:00-18:00（具体以页面公告为准）。\n\n你可通过「我的」-「联系客服」发起咨询，我们会尽快回复。',
    updates_u2_tag: '活动',
    updates_u2_title: '邀请好友计划上线',
    updates_u2_summary: '分享码/推广码支持一键保存二维码。',
    updates_u2_body:
      '邀请好友/推广码：\n- 每个账号生成唯一推广码\n- 推广码可转成二维码保存\n- 保存二维码后分享给朋友，好友注册时自动关联邀请关系\n\n更多邀请权益与规则详见活动说明。',
    updates_u3_tag: '版本',
    updates_u3_title: '功能与体验说明',
    updates_u3_summary: '当前已支持首页、资讯、个人中心与邀请等功能。',
    updates_u3_body:
      '已支持：\n- 首页入口与暗黑模式\n- 公告/资讯\n- 个人中心与账户安全\n- 邀请/推广码\n\n如有问题或建议，欢迎通过「联系客服」反馈。',
    updates_u4_tag: '提示',
    updates_u4_title: '产品与服务说明',
    updates_u4_summary: '个人信息、订单与权益等将按账号与权限展示。',
    updates_u4_body:
      '我们按账号展示你的个人信息、订单与权益；部分功能将根据地区或权限逐步开放，请以实际页面为准。',
  },
};
