// The legal documents' texts as structured data, built for one site (origin and mailbox); the HTML pages of
// legalPages.ts are rendered from them.
import { SERVICE_MAIL, WEB_ORIGIN } from '../service/settings'
import { COMPANY } from './company'

export type LegalTextSection = { title: string; bullets: readonly string[] } | { title: string; paragraphs: readonly string[] }

export type StructuredLegalDocument = {
  title: string
  /** The update or publication date and the effective date, in one line. */
  effectiveDate: string
  introduction: readonly string[]
  sections: readonly LegalTextSection[]
}

export type PrivacyPolicySection = {
  title: string
  paragraphs: readonly string[]
  bullets: readonly string[]
}

export type PrivacyPolicyDocument = {
  version: string
  title: string
  effectiveDate: string
  introduction: readonly string[]
  sections: readonly PrivacyPolicySection[]
}

export type LegalDocuments = {
  terms: StructuredLegalDocument
  paidService: StructuredLegalDocument
  privacy: PrivacyPolicyDocument
}

/** Where the texts point users to: the service mailbox and the product's web site. */
export type LegalSite = { origin: string; mail: string }

export const LEGAL_APP_NAME = 'Tovaline'

const TERMS_DATE = '更新日期：2026年10月24日；生效日期：2026年10月24日'
const PRIVACY_DATE = '更新日期：2026年10月30日；生效日期：2026年10月30日'

export function legalContactLine(site: LegalSite): string {
  return `联系方式：电子邮箱 ${site.mail}；网站 ${site.origin}；运营方 ${COMPANY}。我们一般会在收到邮件后的十五个工作日内答复。`
}

export function buildTerms(site: LegalSite): StructuredLegalDocument {
  return {
    title: '用户协议',
    effectiveDate: TERMS_DATE,
    introduction: [
      `欢迎使用 ${LEGAL_APP_NAME}（以下简称“本应用”）。本应用由 ${COMPANY}（以下简称“我们”）运营，是一款借助远程人工智能服务生成板书风格教学图片的手机应用，面向教师、学生和其他创作者。`,
      '本协议是你与我们之间关于注册、登录和使用本应用的约定。请在使用前仔细阅读，尤其是关于使用规范、生成内容、付费服务和责任限制的条款。',
      '你在本应用的欢迎对话框中选择同意，即表示你已阅读并同意本协议和《隐私政策》。你也可以选择不同意，此时本应用只提供公开作品和图片包的浏览，不会向我们的服务发送其他请求。',
    ],
    sections: [
      {
        title: '一、服务内容',
        paragraphs: [
          '本应用提供以下服务：按创作模式（学生、教师、创意）、学科、画面风格、画面比例、内容密度和张数生成板书图片；在教师模式下把教学内容拆分为多张板书的方案，经你确认后逐张生成；公开作品广场、图片包、个人作品记录、下载到系统相册；以及账号、额度、会员订阅、订单、邀请码、消息和意见反馈。',
          '图片由我们的远程服务生成，本应用本身不在手机上生成图片。使用生成等功能需要联网。',
        ],
      },
      {
        title: '二、账号注册与登录',
        bullets: [
          '你可以使用电子邮箱和密码、手机号和短信验证码，或者微信授权登录。',
          '使用微信登录时，本应用会跳转到微信请你授权，我们只使用授权结果识别或创建你的账号。',
          '登录后，你可以在用户中心绑定手机号或微信，以便用多种方式登录同一账号。',
          '你的登录状态保存在手机的安全存储中。请妥善保管账号和验证码，不要转让、出借或与他人共用账号。',
          '如发现账号被他人使用，请及时通过本协议末尾的方式联系我们。',
        ],
      },
      {
        title: '三、使用规范',
        bullets: [
          '不得输入、上传或生成违反法律法规、危害国家安全和社会公共利益、宣扬暴力色情或侮辱诽谤他人的内容。',
          '不得侵犯他人的著作权、商标权、肖像权、名誉权、隐私等合法权益。',
          '不得利用本应用制作、传播虚假信息，或冒充他人、机构。',
          '不得干扰或破坏服务的正常运行，不得对本应用进行反向工程，不得以脚本等自动化方式批量访问服务。',
          '不得规避额度、付费规则或人工智能生成内容标识。',
        ],
      },
      {
        title: '四、你提供的内容',
        paragraphs: [
          '你在创作时输入的文字、选择的设置以及添加的附件（图片、PDF、纯文本或 Markdown 文件）会上传到我们的服务，用于生成你要求的图片。',
          '你应当对所提供的内容拥有合法权利。我们只为提供、维护和改进本服务而处理这些内容。',
        ],
      },
      {
        title: '五、生成内容与标识',
        paragraphs: [
          '生成的图片由人工智能完成，可能出现文字、公式、史实或图形方面的错误。用于教学或公开传播之前，请你自行核对。',
          '本应用在作品卡片和生成结果上显示“AI生成”标记。通过本应用下载到相册的图片会写入人工智能生成内容的标识信息。请不要删除、篡改或隐匿这些标识。',
        ],
      },
      {
        title: '六、作品的公开与删除',
        bullets: [
          '你生成的作品默认只有你自己可以看到。',
          '你可以把作品公开到作品广场。公开后，其他用户可以浏览、下载该作品，或套用它的创作配置。',
          '你可以在作品记录中删除作品。已公开的作品被删除后，也会从作品广场移除。',
        ],
      },
      {
        title: '七、知识产权',
        paragraphs: [
          '本应用的软件、界面设计、标识和随附文档的权利归我们或相关权利人所有。',
          '在遵守本协议和法律法规的前提下，你可以把自己生成的图片用于教学、学习和个人创作。你公开到作品广场的作品，视为你许可其他用户在本应用内浏览、下载和套用其配置。',
        ],
      },
      {
        title: '八、付费服务',
        paragraphs: [
          '生成图片会消耗额度。你可以通过购买额度、开通会员订阅、解锁图片包或使用兑换码获得相应权益，付款通过微信支付完成。付费服务的具体规则见《付费服务协议》。',
        ],
      },
      {
        title: '九、个人信息保护',
        paragraphs: [
          '我们按照《隐私政策》处理你的个人信息。我们收集的信息、接入的第三方服务和申请的系统权限分别列在《信息收集清单》《第三方服务清单》和《权限清单》中。',
        ],
      },
      {
        title: '十、未成年人使用',
        paragraphs: ['未满十四周岁的儿童应在父母或其他监护人的同意和指导下使用本应用。我们处理儿童个人信息的规则见《儿童隐私规则》。'],
      },
      {
        title: '十一、服务的变更、中断与终止',
        bullets: [
          '我们可能因维护、升级或法律法规要求而调整、暂停部分服务，并会尽量提前通知。',
          '本应用每天最多自动检查一次新版本。重要更新发布后，旧版本可能无法继续使用部分功能。',
          '你可以在用户中心申请注销账号。注销后，我们将按照《隐私政策》删除或匿名化处理你的个人信息。',
          '如你严重违反本协议，我们可以限制或终止向你提供服务。',
        ],
      },
      {
        title: '十二、责任限制与争议解决',
        paragraphs: [
          '我们会尽力保证服务稳定可用，但对于网络故障、第三方服务异常、不可抗力等非我们所能控制的原因造成的服务中断，以及你使用生成内容所产生的后果，我们在法律允许的范围内不承担责任。',
          '本协议适用中华人民共和国法律。因本协议产生的争议，双方应先友好协商；协商不成的，任何一方可以向我们所在地有管辖权的人民法院提起诉讼。',
        ],
      },
      {
        title: '十三、联系我们',
        paragraphs: [legalContactLine(site)],
      },
    ],
  }
}

export function buildPaidServiceAgreement(site: LegalSite): StructuredLegalDocument {
  return {
    title: '付费服务协议',
    effectiveDate: TERMS_DATE,
    introduction: [
      `本协议是《用户协议》的补充，约定你在 ${LEGAL_APP_NAME} 中购买额度、会员订阅和图片包等付费服务时双方的权利和义务。你确认支付，即表示你已阅读并同意本协议。`,
    ],
    sections: [
      {
        title: '一、付费项目',
        bullets: [
          '额度：用于生成图片。每次生成前，本应用会显示本次所需的额度，以该报价为准；额度不足时会提示你充值或开通订阅。',
          '会员订阅：按所选时长提供额度和相应权益，订阅期间可以按页面显示的差价升级到更高档位。',
          '图片包：解锁后，你可以浏览和下载包内的图片。',
          '兑换码：可在额度记录页面兑换为相应的额度。',
        ],
      },
      {
        title: '二、价格与支付',
        bullets: [
          '价格以人民币计，以下单页面显示的金额为准。',
          '订单由我们的服务创建，付款在微信中完成。我们不会获取你的银行卡信息。',
          '支付完成后，本应用会向服务查询订单状态。如果暂时未能确认结果，本应用会提示你稍后查看，你也可以在订单记录中继续查看或完成该订单。',
        ],
      },
      {
        title: '三、使用与退款',
        paragraphs: [
          '额度在生成图片或解锁内容时扣除。额度和会员权益仅限本账号使用，不能转让，也不能兑换为现金。',
          '因我们的原因导致付费内容无法使用的，你可以联系我们处理；其他情形的退款按照法律法规的规定办理。',
        ],
      },
      {
        title: '四、联系我们',
        paragraphs: [legalContactLine(site)],
      },
    ],
  }
}

export function buildPrivacyPolicy(site: LegalSite): PrivacyPolicyDocument {
  return {
    version: '2026-10-30-account-deletion',
    title: '隐私政策',
    effectiveDate: PRIVACY_DATE,
    introduction: [
      `${LEGAL_APP_NAME}（以下简称“本应用”）由 ${COMPANY}（以下简称“我们”）运营。本政策说明我们在你使用本应用时收集哪些个人信息、如何使用和保护这些信息，以及你享有的权利。`,
      '在你于欢迎对话框中作出选择之前，本应用不会调用我们服务的任何接口。你选择不同意时，本应用只会在不携带登录信息的情况下读取公开作品、图片包等公开内容。',
    ],
    sections: [
      {
        title: '一、适用范围',
        paragraphs: ['本政策适用于本应用提供的全部功能。法律文件页面可在未作选择时打开阅读，打开时本应用直接从我们的网站读取页面，不携带任何登录信息。'],
        bullets: [],
      },
      {
        title: '二、我们收集的信息',
        paragraphs: ['我们只收集实现功能所必需的信息。以下按功能说明，完整内容见《信息收集清单》。'],
        bullets: [],
      },
      {
        title: '2.1 账号与登录',
        paragraphs: [],
        bullets: [
          '使用邮箱登录时：电子邮箱和密码。',
          '使用手机号登录或绑定手机号时：手机号和短信验证码。',
          '使用微信登录或绑定微信时：微信返回的授权结果，由我们的服务换取与你的微信账号对应的标识。',
        ],
      },
      {
        title: '2.2 创作与作品',
        paragraphs: [],
        bullets: [
          '你输入的创作内容、选择的设置和教师模式下确认的板书方案。',
          '你添加的附件（图片、PDF、纯文本或 Markdown 文件）。图片附件会先在手机上重新压缩，再上传。',
          '生成的图片、教师项目、板书及其历史版本，以及作品是否公开。',
        ],
      },
      {
        title: '2.3 下载与内容标识',
        paragraphs: [
          '你把作品下载到相册时，本应用会向我们的服务登记这次下载，并在图片中写入人工智能生成内容标识，标识包含内容生成方、传播方和内容编号等信息。',
        ],
        bullets: [
          '登记的信息：作品、下载时间、你对标识方式的选择和保存结果。',
          '如你设置了自定义水印文字，该文字会发送给我们的服务，用于生成带水印的图片。',
        ],
      },
      {
        title: '2.4 付费与订单',
        paragraphs: [],
        bullets: [
          '订单的商品、金额、创建时间和支付状态。',
          '额度变动记录、会员订阅和已解锁的图片包。',
          '付款在微信支付中完成，我们不会获取你的银行卡信息。',
        ],
      },
      {
        title: '2.5 使用统计',
        paragraphs: [
          '在你同意本政策后，本应用会把功能使用事件（例如打开某个页面、开始生成、发起支付）发送到我们自己的服务，同时附带本次启动时随机生成的会话编号、应用版本和系统平台。这些事件只用于改进产品，不会发送给第三方统计服务。',
        ],
        bullets: [],
      },
      {
        title: '2.6 消息与反馈',
        paragraphs: [],
        bullets: ['你提交的意见反馈内容和你留下的联系方式。', '我们发送给你的站内消息及其已读状态。'],
      },
      {
        title: '2.7 邀请码',
        paragraphs: [],
        bullets: ['注册时你填写的邀请码（如有），用于确认邀请关系。', '你的邀请码被使用的次数和由此获得的奖励。'],
      },
      {
        title: '三、保存在手机上的信息',
        paragraphs: ['本应用在手机上只保存少量信息，不在手机上记录日志：'],
        bullets: [
          '你的隐私选择，保存在安全存储中。',
          '登录状态，包括登录凭据、账号资料和额度信息，保存在安全存储中。',
          '检查新版本的记录，包括上次检查的时间和你暂缓的版本。',
          '最近读取的法律文件副本，以便离线时也能阅读。',
          '作品原图的缓存，以便再次查看时更快显示。',
          '下载过程中的临时图片在使用后即删除；选择附件时系统留下的副本在注销账号时一并清除。',
        ],
      },
      {
        title: '四、我们如何使用信息',
        paragraphs: [],
        bullets: [
          '识别你的账号，保持登录状态。',
          '按你的要求生成、保存、展示和下载图片。',
          '计算和扣除额度，处理订单和订阅。',
          '回复你的反馈，发送与服务有关的通知。',
          '分析功能的使用情况，改进产品和服务的稳定性。',
          '履行法律法规规定的义务，包括人工智能生成内容标识的要求。',
        ],
      },
      {
        title: '五、不同意或撤回同意',
        paragraphs: [
          '你可以不同意本政策。不同意时，你仍可浏览公开作品和图片包；当你使用需要账号的功能时，本应用会再次请你作出选择。',
          '你可以通过注销账号撤回对本政策的同意。撤回不影响撤回之前基于你的同意已进行的处理。',
        ],
        bullets: [],
      },
      {
        title: '六、第三方服务',
        paragraphs: [
          '微信登录和微信支付通过微信开放平台提供的开发工具包实现，相关信息由腾讯按照其隐私政策处理。本应用接入的第三方服务及其处理的信息见《第三方服务清单》。',
        ],
        bullets: [],
      },
      {
        title: '七、系统权限',
        paragraphs: [
          '本应用只在你使用相关功能时申请对应的系统权限，例如在保存图片时申请添加照片到相册的权限。你可以随时在系统设置中关闭权限，详细说明见《权限清单》。',
        ],
        bullets: [],
      },
      {
        title: '八、信息的共享、转让与公开',
        paragraphs: [],
        bullets: [
          '我们不会出售你的个人信息。',
          '仅在完成微信登录或支付时，向微信提供必要的信息。',
          '你主动公开的作品会在作品广场向其他用户展示。',
          '如发生合并、收购等情况需要转让个人信息，我们会告知你，并要求接收方继续遵守本政策。',
          '在法律法规要求或有权机关依法要求时，我们可能依法提供相关信息。',
        ],
      },
      {
        title: '九、信息的存储',
        paragraphs: [],
        bullets: ['你的个人信息存储在中华人民共和国境内的服务器上。', '我们只在实现目的所必需的期限内保存个人信息，法律法规另有规定的除外。'],
      },
      {
        title: '十、信息安全',
        paragraphs: [],
        bullets: [
          '本应用与我们的服务之间的通信全部经过加密传输。',
          '登录凭据保存在系统提供的安全存储中。',
          '法律文件在禁用脚本的阅读器中显示，不会执行页面中的代码。',
          '如发生个人信息安全事件，我们会按照法律法规的要求告知你并采取补救措施。',
        ],
      },
      {
        title: '十一、你的权利',
        paragraphs: ['你可以查阅、更正、复制和删除你的个人信息，也可以注销账号。如通过本应用无法完成，请按本政策末尾的方式联系我们。'],
        bullets: [],
      },
      {
        title: '11.1 查阅与更正',
        paragraphs: [],
        bullets: ['在用户中心查看账号资料，绑定手机号或微信。', '在作品记录中查看、公开或删除作品。', '在额度记录和订单记录中查看额度变动和订单。'],
      },
      {
        title: '11.2 注销账号',
        paragraphs: ['你可以在用户中心申请注销账号。申请前，本应用会向服务查询并显示注销将处理的范围，你需要输入确认文字后才能提交。'],
        bullets: [
          '提交后，本应用会退出登录，并删除手机上保存的登录状态、作品原图缓存和选择附件时留下的副本。',
          '我们的服务会在处理完成后删除或匿名化处理你的个人信息，法律法规要求保存的交易记录等除外。',
          '账号注销后无法恢复，剩余额度和会员权益将一并失效。',
        ],
      },
      {
        title: '十二、未成年人保护',
        paragraphs: ['未满十四周岁的儿童应在监护人同意和指导下使用本应用。我们处理儿童个人信息的规则见《儿童隐私规则》。'],
        bullets: [],
      },
      {
        title: '十三、本政策的更新与联系方式',
        paragraphs: ['本政策更新后，我们会在本应用中以适当方式提示你；重大变更时，会再次征求你的同意。', legalContactLine(site)],
        bullets: [],
      },
    ],
  }
}

const APP_SITE: LegalSite = { origin: WEB_ORIGIN, mail: SERVICE_MAIL }

export const PRIVACY_POLICY: PrivacyPolicyDocument = buildPrivacyPolicy(APP_SITE)

/** The structured texts, kept as data; the reader shows the HTML pages instead. */
export const LEGAL_DOCUMENTS: LegalDocuments = {
  terms: buildTerms(APP_SITE),
  paidService: buildPaidServiceAgreement(APP_SITE),
  privacy: PRIVACY_POLICY,
}
