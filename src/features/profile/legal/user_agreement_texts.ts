import {
  OPERATOR_ADDRESS_EN,
  OPERATOR_ADDRESS_HANT,
  OPERATOR_ADDRESS_ZH,
  OPERATOR_NAME_EN,
  OPERATOR_NAME_HANT,
  OPERATOR_NAME_ZH,
  OPERATOR_PHONE,
  SUPPORT_EMAIL,
} from '@/app/build_config';

export const USER_AGREEMENT_ZH = `《用户协议》

更新日期：2026-01-27
适用产品：Corvane

重要提示：
1. 请您在注册、登录或使用本应用前，仔细阅读并充分理解本协议全部条款，特别是免除或限制责任的条款、争议解决与管辖条款，以及会员推荐规则条款。
2. 您点击「同意」、完成注册、登录、下单或以其他方式使用本服务，即表示您已阅读并同意本协议全部内容；如您不同意，请立即停止使用本应用。
3. 如您是未成年人或不具备完全民事行为能力的人，请在监护人陪同下阅读本协议，并在取得监护人同意后使用本服务。

一、协议范围与定义
1.1 本协议是您与本应用运营方（以下简称“我们”）之间就使用 Corvane 应用及相关服务所订立的协议。
1.2 “本服务”指我们通过本应用向您提供的体重与体成分记录、健康档案、内容资讯、商城购物、订单与库存管理、会员加盟以及相关客户服务。
1.3 “会员”指完成注册并登录本应用的用户；“推荐人”指通过邀请码或邀请链接邀请他人注册的会员。
1.4 我们发布的《隐私政策》、商品页面说明、活动规则等均为本协议不可分割的组成部分，与本协议具有同等效力。

二、账户注册与安全
2.1 您应使用本人真实、有效的手机号码注册账户，并按页面提示设置密码；一个手机号码仅可注册一个账户。
2.2 您应妥善保管账户与密码，不得将账户出借、转让或出售给他人。因您保管不善导致的损失由您自行承担。
2.3 如发现账户被他人冒用或存在安全风险，请立即通过客服渠道通知我们，我们将协助您采取修改密码、冻结账户等措施。
2.4 您可以在应用内申请注销账户。注销后，账户内的余额、积分、记录等将按规则处理且无法恢复，请在注销前妥善处理。

三、个人信息与隐私保护
3.1 我们重视您的个人信息保护，将按照《隐私政策》收集、使用、存储和共享您的个人信息。
3.2 在您点击「同意」之前，我们不会收集您的个人信息，也不会申请任何敏感权限。
3.3 您使用体重秤、拍照打卡等功能时，我们仅在您主动触发相应功能后申请蓝牙、相机、相册等权限，您可随时在系统设置中关闭。
3.4 您有权查询、更正、删除您的个人信息，或撤回您的授权，具体方式见《隐私政策》。

四、商品/服务信息、订单与支付
4.1 商城展示的商品名称、规格、价格、图片等信息以下单页面为准；因系统或信息错误导致价格明显错误的，我们有权取消相关订单并全额退款。
4.2 您提交订单并完成支付后订单成立。支付可通过微信支付、支付宝或账户余额完成，支付结果以支付机构的通知为准。
4.3 请您在支付前核对收货人、电话与地址；因信息填写错误导致配送失败或延误的，由您自行承担相应后果。
4.4 我们不会以任何理由要求您向个人账户转账，请警惕冒充客服或工作人员的诈骗行为。

五、配送/自提与售后
5.1 您可以选择快递配送或门店自提。配送时效受天气、物流等因素影响，页面显示的时效仅供参考。
5.2 选择自提的，请在提货期限内凭提货码到指定门店提货；逾期未提的，我们将与您联系协商处理。
5.3 签收时请当面检查商品外包装；如有破损、错发或漏发，请在签收后 48 小时内联系客服并提供照片。
5.4 食品及营养类商品一经拆封，除质量问题外不支持退换；其他售后事项以商品页面说明及法律规定为准。

六、会员体系、等级与推荐规则（推荐返积分/返券：不可提现）
6.1 会员等级依据您选择的加盟档位确定，各等级享有的权益以应用内公示为准。
6.2 会员可通过邀请码或邀请链接推荐他人注册。推荐奖励以积分、优惠券等形式发放，仅限在本应用内使用，不可提现，不可转让。
6.3 推荐奖励不以发展人员数量或缴纳入门费用为依据，仅与真实的商品消费相关联。
6.4 如发现以虚假注册、刷单、套利等方式获取奖励的，我们有权取消奖励、冻结相关账户并依法追究责任。

七、内容与知识产权
7.1 本应用中的文字、图片、图标、界面设计、软件等内容的知识产权归我们或相关权利人所有。
7.2 未经书面许可，任何人不得复制、修改、传播上述内容或将其用于商业目的。
7.3 您上传的打卡照片、备注等内容，您保证享有合法权利，并授权我们为向您提供服务而存储和展示。

八、健康管理与非医疗声明
8.1 本应用提供的体重、体脂、体成分等数据和建议仅供日常健康管理参考，不构成医疗诊断、治疗建议或处方。
8.2 体成分数值由体重秤测得的数据按通用公式估算，可能因饮水、进食、运动等因素存在误差。
8.3 如您患有疾病、处于孕期或哺乳期，或正在服药，请在医生指导下进行体重管理；身体不适时请及时就医。

九、禁止行为（合规经营）
9.1 您不得利用本服务从事违法违规活动，包括但不限于虚假宣传、夸大产品功效、传销或变相传销。
9.2 您不得干扰本应用的正常运行，不得使用外挂、爬虫等手段获取数据，不得攻击或破解本应用。
9.3 您不得冒用他人身份、盗用他人账户，或利用本服务侵害他人的合法权益。

十、免责与责任限制
10.1 因不可抗力、网络故障、第三方服务中断等非我们原因导致服务中断或数据延迟的，我们不承担责任，但将尽力减少您的损失。
10.2 您因违反本协议或法律法规造成的损失，由您自行承担；给我们或第三方造成损失的，应依法赔偿。
10.3 在法律允许的范围内，我们就本服务承担的责任以您就相关服务实际支付的费用为限。

十一、协议变更、通知与终止
11.1 我们可能根据法律法规或业务调整修订本协议，修订后将通过应用内公告、弹窗等方式通知您。
11.2 如您不同意修订内容，可停止使用本服务并申请注销账户；继续使用即视为您接受修订后的协议。
11.3 如您严重违反本协议，我们有权暂停或终止向您提供服务，并保留追究责任的权利。

十二、争议解决与管辖
12.1 本协议的订立、执行和解释均适用中华人民共和国法律。
12.2 因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向运营方所在地有管辖权的人民法院提起诉讼。

十三、联系我们与运营信息披露
运营方：${OPERATOR_NAME_ZH}
联系邮箱：${SUPPORT_EMAIL}
联系电话：${OPERATOR_PHONE}
联系地址：${OPERATOR_ADDRESS_ZH}
客服入口：App 内【意见反馈】
`;

export const USER_AGREEMENT_ZH_HANT = `《用戶協議》

更新日期：2026-01-27
適用產品：Corvane

重要提示：
1. 請您在註冊、登入或使用本應用前，仔細閱讀並充分理解本協議全部條款，特別是免除或限制責任的條款、爭議解決與管轄條款，以及會員推薦規則條款。
2. 您點擊「同意」、完成註冊、登入、下單或以其他方式使用本服務，即表示您已閱讀並同意本協議全部內容；如您不同意，請立即停止使用本應用。
3. 如您是未成年人或不具備完全民事行為能力的人，請在監護人陪同下閱讀本協議，並在取得監護人同意後使用本服務。

一、協議範圍與定義
1.1 本協議是您與本應用營運方（以下簡稱「我們」）之間就使用 Corvane 應用及相關服務所訂立的協議。
1.2 「本服務」指我們透過本應用向您提供的體重與體成分記錄、健康檔案、內容資訊、商城購物、訂單與庫存管理、會員加盟以及相關客戶服務。
1.3 「會員」指完成註冊並登入本應用的用戶；「推薦人」指透過邀請碼或邀請連結邀請他人註冊的會員。
1.4 我們發布的《隱私政策》、商品頁面說明、活動規則等均為本協議不可分割的組成部分，與本協議具有同等效力。

二、帳戶註冊與安全
2.1 您應使用本人真實、有效的手機號碼註冊帳戶，並按頁面提示設定密碼；一個手機號碼僅可註冊一個帳戶。
2.2 您應妥善保管帳戶與密碼，不得將帳戶出借、轉讓或出售給他人。因您保管不善導致的損失由您自行承擔。
2.3 如發現帳戶被他人冒用或存在安全風險，請立即透過客服管道通知我們，我們將協助您採取修改密碼、凍結帳戶等措施。
2.4 您可以在應用內申請註銷帳戶。註銷後，帳戶內的餘額、積分、記錄等將按規則處理且無法恢復，請在註銷前妥善處理。

三、個人資訊與隱私保護
3.1 我們重視您的個人資訊保護，將按照《隱私政策》收集、使用、儲存和共享您的個人資訊。
3.2 在您點擊「同意」之前，我們不會收集您的個人資訊，也不會申請任何敏感權限。
3.3 您使用體重秤、拍照打卡等功能時，我們僅在您主動觸發相應功能後申請藍牙、相機、相簿等權限，您可隨時在系統設定中關閉。
3.4 您有權查詢、更正、刪除您的個人資訊，或撤回您的授權，具體方式見《隱私政策》。

四、商品/服務資訊、訂單與支付
4.1 商城展示的商品名稱、規格、價格、圖片等資訊以下單頁面為準；因系統或資訊錯誤導致價格明顯錯誤的，我們有權取消相關訂單並全額退款。
4.2 您提交訂單並完成支付後訂單成立。支付可透過微信支付、支付寶或帳戶餘額完成，支付結果以支付機構的通知為準。
4.3 請您在支付前核對收貨人、電話與地址；因資訊填寫錯誤導致配送失敗或延誤的，由您自行承擔相應後果。
4.4 我們不會以任何理由要求您向個人帳戶轉帳，請警惕冒充客服或工作人員的詐騙行為。

五、配送/自提與售後
5.1 您可以選擇快遞配送或門市自提。配送時效受天氣、物流等因素影響，頁面顯示的時效僅供參考。
5.2 選擇自提的，請在提貨期限內憑提貨碼到指定門市提貨；逾期未提的，我們將與您聯絡協商處理。
5.3 簽收時請當面檢查商品外包裝；如有破損、錯發或漏發，請在簽收後 48 小時內聯絡客服並提供照片。
5.4 食品及營養類商品一經拆封，除品質問題外不支援退換；其他售後事項以商品頁面說明及法律規定為準。

六、會員體系、等級與推薦規則（推薦返積分/返券：不可提現）
6.1 會員等級依據您選擇的加盟檔位確定，各等級享有的權益以應用內公示為準。
6.2 會員可透過邀請碼或邀請連結推薦他人註冊。推薦獎勵以積分、優惠券等形式發放，僅限在本應用內使用，不可提現，不可轉讓。
6.3 推薦獎勵不以發展人員數量或繳納入門費用為依據，僅與真實的商品消費相關聯。
6.4 如發現以虛假註冊、刷單、套利等方式獲取獎勵的，我們有權取消獎勵、凍結相關帳戶並依法追究責任。

七、內容與知識產權
7.1 本應用中的文字、圖片、圖示、介面設計、軟體等內容的知識產權歸我們或相關權利人所有。
7.2 未經書面許可，任何人不得複製、修改、傳播上述內容或將其用於商業目的。
7.3 您上傳的打卡照片、備註等內容，您保證享有合法權利，並授權我們為向您提供服務而儲存和展示。

八、健康管理與非醫療聲明
8.1 本應用提供的體重、體脂、體成分等數據和建議僅供日常健康管理參考，不構成醫療診斷、治療建議或處方。
8.2 體成分數值由體重秤測得的數據按通用公式估算，可能因飲水、進食、運動等因素存在誤差。
8.3 如您患有疾病、處於孕期或哺乳期，或正在服藥，請在醫生指導下進行體重管理；身體不適時請及時就醫。

九、禁止行為（合規經營）
9.1 您不得利用本服務從事違法違規活動，包括但不限於虛假宣傳、誇大產品功效、傳銷或變相傳銷。
9.2 您不得干擾本應用的正常運行，不得使用外掛、爬蟲等手段獲取數據，不得攻擊或破解本應用。
9.3 您不得冒用他人身分、盜用他人帳戶，或利用本服務侵害他人的合法權益。

十、免責與責任限制
10.1 因不可抗力、網路故障、第三方服務中斷等非我們原因導致服務中斷或數據延遲的，我們不承擔責任，但將盡力減少您的損失。
10.2 您因違反本協議或法律法規造成的損失，由您自行承擔；給我們或第三方造成損失的，應依法賠償。
10.3 在法律允許的範圍內，我們就本服務承擔的責任以您就相關服務實際支付的費用為限。

十一、協議變更、通知與終止
11.1 我們可能根據法律法規或業務調整修訂本協議，修訂後將透過應用內公告、彈窗等方式通知您。
11.2 如您不同意修訂內容，可停止使用本服務並申請註銷帳戶；繼續使用即視為您接受修訂後的協議。
11.3 如您嚴重違反本協議，我們有權暫停或終止向您提供服務，並保留追究責任的權利。

十二、爭議解決與管轄
12.1 本協議的訂立、執行和解釋均適用中華人民共和國法律。
12.2 因本協議產生的爭議，雙方應友好協商解決；協商不成的，任何一方均可向營運方所在地有管轄權的人民法院提起訴訟。

十三、聯絡我們與營運資訊披露
營運方：${OPERATOR_NAME_HANT}
聯絡郵箱：${SUPPORT_EMAIL}
聯絡電話：${OPERATOR_PHONE}
聯絡地址：${OPERATOR_ADDRESS_HANT}
客服入口：App 內【意見回饋】
`;

export const USER_AGREEMENT_EN = `User Agreement

Update date: 2026-01-27
Product: Veltrim

Important notice:
1. Before you register, sign in or use this app, please read every clause of this Agreement carefully and make sure you understand it, in particular the clauses that exclude or limit our liability, the clauses on dispute resolution and governing law, and the membership and referral rules.
2. By tapping "Agree", registering, signing in, placing an order or otherwise using the Service, you confirm that you have read and accept this Agreement in full. If you do not agree, please stop using the app.
3. If you are a minor or do not have full legal capacity, please read this Agreement together with your guardian and use the Service only with your guardian's consent.

I. Scope and definitions
1.1 This Agreement is concluded between you and the operator of this app ("we" or "us") and governs your use of the Veltrim app and its related services.
1.2 "Service" means the weight and body-composition records, the health archive, content and news, the in-app mall, order and inventory management, the membership and franchise programme, and the related customer service that we provide through this app.
1.3 "Member" means a user who has registered and signed in to the app. "Referrer" means a member who invites another person to register through an invitation code or an invitation link.
1.4 Our Privacy Policy, the descriptions on product pages and the rules of individual campaigns form an integral part of this Agreement and have the same effect.

II. Account registration and security
2.1 You must register with a genuine mobile number that belongs to you and set a password as the app guides you. One mobile number may hold only one account.
2.2 Keep your account and password safe. You may not lend, transfer or sell your account to anyone. Losses caused by careless safekeeping are borne by you.
2.3 If you find that your account is being used by someone else, or you notice any security risk, contact us at once through customer service; we will help you change your password, freeze the account or take other measures.
2.4 You may apply to deactivate your account in the app. After deactivation, the balance, points and records of the account are handled according to the applicable rules and cannot be restored, so please settle them before you deactivate.

III. Personal information and privacy
3.1 We take the protection of your personal information seriously and collect, use, store and share it only as described in our Privacy Policy.
3.2 Before you tap "Agree", we do not collect any personal information and do not request any sensitive permission.
3.3 When you use the scale, photo check-ins or similar features, we ask for Bluetooth, camera or photo library access only after you start that feature yourself. You can switch these permissions off at any time in the system settings.
3.4 You have the right to access, correct and delete your personal information and to withdraw your consent. The Privacy Policy explains how.

IV. Products, orders, and payment
4.1 The name, model and size, price and pictures of a product are those shown on the order page. Where a system or information error leads to an obviously wrong price, we may cancel the order concerned and refund the full amount.
4.2 An order is concluded once you have submitted it and completed the payment. Payment can be made with WeChat Pay, Alipay or your account balance; the payment result is the one notified by the payment provider.
4.3 Please check the recipient, phone number and address before you pay. Failed or delayed deliveries caused by wrong information are your responsibility.
4.4 We will never ask you to transfer money to a personal account for any reason. Beware of fraudsters who pretend to be our customer service or staff.

V. Delivery, pickup, and after-sales
5.1 You may choose courier delivery or pickup at a store. Delivery times depend on weather, logistics and other factors; the times shown in the app are estimates only.
5.2 If you choose pickup, collect your goods at the named store with your pickup code before the pickup deadline. If you do not collect them in time, we will contact you to agree on what happens next.
5.3 Please check the outer packaging when you sign for a delivery. If goods are damaged, wrong or missing, contact customer service within 48 hours of signing and send us photos.
5.4 Opened food and nutrition products cannot be returned or exchanged unless they are defective. Other after-sales matters follow the product page and the applicable law.

VI. Membership and referral rules (rewards: non-withdrawable)
6.1 Your membership level follows the franchise tier you choose. The benefits of each level are those published in the app.
6.2 Members may refer others through an invitation code or an invitation link. Referral rewards are granted as points, coupons or similar benefits, can be used only in this app, and can neither be withdrawn as cash nor transferred.
6.3 Referral rewards never depend on the number of people recruited or on any entry fee; they are linked only to genuine purchases of products.
6.4 If rewards are obtained through fake registrations, fake orders, arbitrage or similar means, we may cancel the rewards, freeze the accounts involved and pursue liability as the law allows.

VII. Content and intellectual property
7.1 The intellectual property in the texts, pictures, icons, interface design, software and other content of this app belongs to us or to the respective rights holders.
7.2 Without our written permission, no one may copy, modify or distribute this content or use it for commercial purposes.
7.3 For the check-in photos, notes and other content you upload, you confirm that you hold the necessary rights, and you allow us to store and display that content in order to provide the Service to you.

VIII. Health and non-medical disclaimer
8.1 The weight, body fat and body-composition figures and the suggestions shown in this app are for everyday health management only. They are not a medical diagnosis, treatment advice or a prescription.
8.2 Body-composition values are estimated from the scale's readings with general formulas and may deviate because of drinking, eating, exercise and other factors.
8.3 If you have an illness, are pregnant or breastfeeding, or take medication, manage your weight under a doctor's guidance. If you feel unwell, see a doctor promptly.

IX. Prohibited conduct
9.1 You may not use the Service for any unlawful activity, including but not limited to false advertising, exaggerated claims about products, pyramid selling or disguised pyramid selling.
9.2 You may not interfere with the normal operation of the app, obtain data with cheating tools, crawlers or similar means, or attack or reverse-engineer the app.
9.3 You may not impersonate others, use other people's accounts without permission, or use the Service to infringe anyone's lawful rights.

X. Disclaimer and limitation of liability
10.1 We are not liable for interruptions of the Service or delays of data caused by force majeure, network failures, outages of third-party services or other causes beyond our control, but we will do our best to limit your loss.
10.2 Losses arising from your breach of this Agreement or of the law are borne by you; where such a breach causes loss to us or to third parties, you shall compensate that loss as the law requires.
10.3 To the extent permitted by law, our liability in connection with the Service is limited to the fees you actually paid for the service concerned.

XI. Changes, notice, and termination
11.1 We may revise this Agreement when laws, regulations or our business change. We will tell you about a revision through an in-app notice, a pop-up or a similar means.
11.2 If you do not accept a revision, you may stop using the Service and apply to deactivate your account. If you keep using the Service, you are deemed to accept the revised Agreement.
11.3 If you seriously breach this Agreement, we may suspend or end the Service for you and reserve the right to pursue liability.

XII. Dispute resolution and governing law
12.1 The conclusion, performance and interpretation of this Agreement are governed by the laws of the People's Republic of China.
12.2 Any dispute arising from this Agreement shall first be settled through friendly negotiation. If negotiation fails, either party may bring the dispute before the competent people's court at the place where the operator is located.

XIII. Contact and operator information
Operator: ${OPERATOR_NAME_EN}
Email: ${SUPPORT_EMAIL}
Phone: ${OPERATOR_PHONE}
Address: ${OPERATOR_ADDRESS_EN}
Support: In-app Feedback

`;
