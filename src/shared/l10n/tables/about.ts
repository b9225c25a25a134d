import type { StringArea } from '@/shared/l10n/string_table';

// The About page.
export const strings: StringArea = {
  en: {
    about_title: 'About Us',
    about_lead:
      'We focus on supply chain and digital collaboration—compliance, control, and delivery—for stable support to beauty industry customers and partners.',
    about_concept: 'Light investment · Light operations · Light labor · Heavy on delivery',
    about_body:
      'We integrate supply chain resources and information systems to help clients improve procurement, fulfillment, orders, and internal coordination—raising efficiency and transparency. Services may include product presentation and settlement, tax planning, and remote management consulting, subject to contracts. We follow ' +
      '"' +
      'light investment, light operations, light labor, and a strong focus on delivery,' +
      '"' +
      ' and we keep improving our products and service processes.\n\nOur Vision\nTo be a trusted partner for supply chain digitalization.\n\nOur Mission\nTo create sustainable business value through compliant operations and professional delivery.\n\nCore Values\n1. Customer first: Center on client needs with practical supply chain solutions.\n2. Pragmatic innovation: Improve processes and efficiency with digital tools within legal and compliance boundaries.\n3. Quality: Focus on product and service quality, fulfillment, and risk management.\n4. Responsibility: Operate with integrity and sustainability, and fulfill our corporate social responsibility.',
  },
  zhHant: {
    about_title: '關於我們',
    about_lead: '聚焦供應鏈與數位化協同，以合規、可控、可交付為要義，為美業客戶與合作夥伴提供穩定支援。',
    about_concept: '輕投資 · 輕營運 · 輕人工 · 重交付',
    about_body:
      '我們透過整合供應鏈資源與資訊化能力，協助客戶優化採購、履約、訂單與內部協同等環節，提升經營效率與過程透明。服務範圍可涉及商品展示與交易結算、財稅規劃與遠端管理諮詢等企業服務場景（具體以合約約定為準）。我們堅持「輕投資、輕營運、輕人工、重交付」的理念，持續完善產品與服務流程。\n\n企業願景\n成為值得信賴的供應鏈數位化服務夥伴。\n\n企業使命\n以合規經營與專業交付為本，為客戶創造可持續的業務價值。\n\n核心價值觀\n1. 客戶至上：以客戶需求為中心，提供可落地的供應鏈解決方案。\n2. 務實創新：在合法合規前提下，用數位化手段改進流程與效率。\n3. 品質匠心：關注產品與服務品質，重視履約與風險管控。\n4. 責任同行：倡導誠信與可持續經營，履行企業社會責任。',
  },
  zhHans: {
    about_title: '关于我们',
    about_lead: '聚焦供应链与数字化协同，以合规、可控、可交付为要义，为美业客户与合作伙伴提供稳定支持。',
    about_concept: '轻投资 · 轻运营 · 轻人工 · 重交付',
    about_body:
      '我们通过整合供应链资源与信息化能力，协助客户优化采购、履约、订单与内部协同等环节，提升经营效率与过程透明。服务范围可涉及商品展示与交易结算、财税规划与远程管理咨询等企业服务场景（具体以合同约定为准）。我们坚持「轻投资、轻运营、轻人工、重交付」的理念，持续完善产品与服务流程。\n\n企业愿景\n成为值得信赖的供应链数字化服务伙伴。\n\n企业使命\n以合规经营与专业交付为本，为客户创造可持续的业务价值。\n\n核心价值观\n1. 客户至上：以客户需求为中心，提供可落地的供应链解决方案。\n2. 务实创新：在合法合规前提下，用数字化手段改进流程与效率。\n3. 品质匠心：关注产品与服务质量，重视履约与风险管控。\n4. 责任同行：倡导诚信与可持续经营，履行企业社会责任。',
  },
};
