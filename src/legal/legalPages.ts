// The seven legal pages as HTML, built from our texts. The app renders its built-in copies from
// here for the web origin it was built for, and the stand-in service serves the same pages over HTTP.
import { LEGAL_PAGE_BACKGROUND } from '../design/designTokens'
import { LEGAL_LABELS, LEGAL_PATHS, type LegalPath } from './legalPaths'
import { buildPaidServiceAgreement, buildPrivacyPolicy, buildTerms, LEGAL_APP_NAME, legalContactLine, type LegalSite } from './legalTexts'

/** The version meta holds this while the page is hashed; the digest then replaces it. */
export const LEGAL_VERSION_PLACEHOLDER = '0'.repeat(64)

/**
 * The site a page's text revision is hashed for. The built-in copies are stamped with that digest
 * whatever origin and mailbox the app is built for, so the version names the texts, not the build.
 */
export const LEGAL_REVISION_SITE: LegalSite = { origin: 'https://legal-revision.invalid', mail: 'mail@legal-revision.invalid' }

/**
 * Part of the rendered page and so of the hashed text: changing only this line gives the
 * children's page a new version.
 */
const CHILDREN_DATE = '更新日期：2026年10月24日；生效日期：2026年10月24日'
/**
 * Shared by the three list pages, so an edit here changes the version of all three.
 */
const LISTS_DATE = '更新日期：2026年10月30日；生效日期：2026年10月30日'

/**
 * Rendered in a fixed order whatever the order of the fields: heading, paragraphs, bullets,
 * related links. A part that is missing or empty leaves no markup behind.
 */
type ProseSection = {
  title: string
  paragraphs?: readonly string[]
  bullets?: readonly string[]
  /** Related documents, shown as one paragraph of links after the text. */
  related?: readonly LegalPath[]
}

/**
 * Each item becomes one term and its description. Values are escaped but, unlike prose, a mailbox
 * named in them does not become a link.
 */
type ListEntry = {
  title: string
  items: readonly (readonly [label: string, value: string])[]
  /** An outside provider's privacy policy, linked after the items. */
  policyUrl?: string
}

type ListSection = { title: string; entries: readonly ListEntry[] }

/**
 * `kind` selects the section renderer; title, date and introduction are handled alike for both.
 */
type PageContent =
  | { kind: 'prose'; title: string; date: string; introduction: readonly string[]; sections: readonly ProseSection[] }
  | { kind: 'list'; title: string; date: string; introduction: readonly string[]; sections: readonly ListSection[] }

// Links to related documents, keyed by section title of the structured texts.
const RELATED_BY_SECTION: Readonly<Record<string, readonly LegalPath[]>> = {
  '八、付费服务': ['/membership-agreement'],
  '三、使用与退款': ['/terms', '/privacy'],
  '九、个人信息保护': ['/privacy', '/privacy/data', '/privacy/sdk', '/privacy/permissions'],
  '十、未成年人使用': ['/privacy/children'],
  '二、我们收集的信息': ['/privacy/data'],
  '六、第三方服务': ['/privacy/sdk'],
  '七、系统权限': ['/privacy/permissions'],
  '十二、未成年人保护': ['/privacy/children'],
}

/**
 * The lookup uses the whole title, its leading number included. Renumbering or rewording a section
 * in the structured texts therefore drops its links without an error, unless the key in the table
 * changes with it. The table is shared by all documents passed through here, so equal titles in
 * two of them would get equal links.
 */
function withRelated(sections: readonly { title: string; paragraphs?: readonly string[]; bullets?: readonly string[] }[]): ProseSection[] {
  return sections.map((section) => ({ ...section, related: RELATED_BY_SECTION[section.title] }))
}

/**
 * A function and not a constant like the lists, because the contact line depends on the site. Its
 * sections name their related documents themselves and do not pass through `withRelated`.
 */
function childrenRules(site: LegalSite): PageContent {
  return {
    kind: 'prose',
    title: '儿童隐私规则',
    date: CHILDREN_DATE,
    introduction: [
      `本规则是《隐私政策》的组成部分，说明 ${LEGAL_APP_NAME} 如何处理未满十四周岁儿童的个人信息。本规则未说明的事项，适用《隐私政策》。`,
      '我们建议儿童在父母或其他监护人的陪同下阅读本规则，并在监护人同意后使用本应用。',
    ],
    sections: [
      {
        title: '一、监护人的同意',
        paragraphs: ['儿童注册或使用需要账号的功能前，应取得监护人的同意。监护人可以代为阅读《用户协议》和《隐私政策》，并在欢迎对话框中作出选择。'],
        related: ['/terms', '/privacy'],
      },
      {
        title: '二、我们处理的儿童信息',
        bullets: [
          '登录所需的信息：电子邮箱、手机号或微信授权结果。',
          '创作时输入的内容和添加的附件，以及生成的作品。',
          '付费时的订单信息。儿童购买付费服务应取得监护人同意。',
        ],
        related: ['/privacy/data'],
      },
      {
        title: '三、使用与共享',
        bullets: [
          '我们只为提供本应用的功能而使用儿童的个人信息，不用于商业营销。',
          '除完成微信登录或支付外，我们不会向第三方提供儿童的个人信息，法律法规另有规定的除外。',
          '请监护人提醒儿童不要公开含有个人信息的作品。',
        ],
        related: ['/privacy/sdk'],
      },
      {
        title: '四、存储、更正与删除',
        bullets: [
          '儿童的个人信息存储在中华人民共和国境内，保存期限以实现目的所必需为限。',
          '监护人可以代儿童查阅、更正或删除个人信息，也可以在用户中心申请注销账号。',
        ],
      },
      {
        title: '五、联系我们',
        paragraphs: [`监护人对本规则有任何疑问，或者发现我们在未经同意的情况下处理了儿童个人信息，请联系我们。${legalContactLine(site)}`],
      },
    ],
  }
}

/**
 * Nothing in the list pages' content depends on the site, so one constant serves each origin; only
 * the canonical link and the footer differ. The introduction promises that nothing unlisted is
 * collected, so a feature that gathers or stores something new needs an entry here, and a changed
 * purpose or way of collection needs an edit.
 */
const DATA_LIST: PageContent = {
  kind: 'list',
  title: '信息收集清单',
  date: LISTS_DATE,
  introduction: ['本清单按功能列出本应用收集和保存的个人信息。未列出的信息，我们不会收集。'],
  sections: [
    {
      title: '一、账号与登录',
      entries: [
        {
          title: '邮箱登录',
          items: [
            ['信息内容', '电子邮箱、密码'],
            ['使用目的', '识别并登录你的账号'],
            ['收集方式', '你在登录页面填写'],
          ],
        },
        {
          title: '手机号登录与绑定',
          items: [
            ['信息内容', '手机号、短信验证码'],
            ['使用目的', '发送验证码，登录或绑定账号'],
            ['收集方式', '你在登录页面或用户中心填写'],
          ],
        },
        {
          title: '微信登录与绑定',
          items: [
            ['信息内容', '微信授权结果及由此换取的微信账号标识'],
            ['使用目的', '通过微信登录或绑定账号'],
            ['收集方式', '你在微信中确认授权后由微信返回'],
          ],
        },
        {
          title: '邀请码',
          items: [
            ['信息内容', '注册时填写的邀请码、你的邀请码的使用情况'],
            ['使用目的', '确认邀请关系，发放邀请奖励'],
            ['收集方式', '你在登录页面填写；邀请统计由服务记录'],
          ],
        },
      ],
    },
    {
      title: '二、创作、作品与下载',
      entries: [
        {
          title: '创作内容',
          items: [
            ['信息内容', '输入的文字、创作设置、教师模式的板书方案'],
            ['使用目的', '生成你要求的图片'],
            ['收集方式', '你在创作页面填写和确认'],
          ],
        },
        {
          title: '附件',
          items: [
            ['信息内容', '你选择的图片、PDF、纯文本或 Markdown 文件'],
            ['使用目的', '作为生成图片的参考资料'],
            ['收集方式', '你通过系统照片选择器或文件选择器选择后上传'],
          ],
        },
        {
          title: '作品',
          items: [
            ['信息内容', '生成的图片、教师项目、板书和历史版本，以及公开状态'],
            ['使用目的', '在作品记录和作品广场中展示'],
            ['收集方式', '生成时由服务保存'],
          ],
        },
        {
          title: '下载登记',
          items: [
            ['信息内容', '下载的作品、下载时间、标识方式的选择、保存结果、自定义水印文字'],
            ['使用目的', '生成带水印的图片，写入并登记人工智能生成内容标识'],
            ['收集方式', '你下载作品时由本应用发送'],
          ],
        },
      ],
    },
    {
      title: '三、付费、统计与反馈',
      entries: [
        {
          title: '订单与额度',
          items: [
            ['信息内容', '订单商品、金额、时间、支付状态，额度变动，会员订阅，已解锁的图片包'],
            ['使用目的', '完成交易，计算额度'],
            ['收集方式', '你下单和使用额度时由服务记录'],
          ],
        },
        {
          title: '使用统计',
          items: [
            ['信息内容', '功能使用事件、随机会话编号、应用版本、系统平台'],
            ['使用目的', '改进产品'],
            ['收集方式', '你同意隐私政策后由本应用发送到我们的服务'],
          ],
        },
        {
          title: '意见反馈',
          items: [
            ['信息内容', '反馈内容和你留下的联系方式'],
            ['使用目的', '处理和回复你的反馈'],
            ['收集方式', '你在反馈页面填写'],
          ],
        },
      ],
    },
    {
      title: '四、保存在手机上的信息',
      entries: [
        {
          title: '隐私选择与登录状态',
          items: [
            ['信息内容', '你的隐私选择；登录凭据、账号资料和额度信息'],
            ['保存位置', '手机的安全存储'],
            ['删除方式', '退出登录或注销账号时删除登录状态；卸载本应用时全部删除'],
          ],
        },
        {
          title: '版本检查记录',
          items: [
            ['信息内容', '上次检查新版本的时间和暂缓的版本'],
            ['保存位置', '手机的安全存储'],
            ['删除方式', '卸载本应用时删除'],
          ],
        },
        {
          title: '法律文件与原图缓存',
          items: [
            ['信息内容', '最近读取的法律文件副本，作品原图'],
            ['保存位置', '本应用的文件目录'],
            ['删除方式', '原图缓存在注销账号时清除；卸载本应用时全部删除'],
          ],
        },
      ],
    },
  ],
}

/**
 * The WeChat SDK has two entries because login and payment name different providers and policies.
 * The introduction rules out third-party advertising and statistics services, so adding one means
 * changing that sentence as well as the entries.
 */
const SDK_LIST: PageContent = {
  kind: 'list',
  title: '第三方服务清单',
  date: LISTS_DATE,
  introduction: ['本清单列出本应用接入的第三方开发工具包和服务。本应用不接入第三方广告或统计服务。'],
  sections: [
    {
      title: '一、登录与支付',
      entries: [
        {
          title: '微信开放平台 SDK（微信登录）',
          items: [
            ['提供方', '深圳市腾讯计算机系统有限公司'],
            ['使用目的', '通过微信登录或绑定账号'],
            ['处理的信息', '是否安装微信、授权请求及其结果'],
            ['调用时机', '你选择微信登录或绑定微信时'],
          ],
          policyUrl: 'https://weixin.qq.com/cgi-bin/readtemplate?lang=zh_CN&t=weixin_agreement&s=privacy',
        },
        {
          title: '微信开放平台 SDK（微信支付）',
          items: [
            ['提供方', '财付通支付科技有限公司'],
            ['使用目的', '完成额度、会员订阅和图片包的付款'],
            ['处理的信息', '订单的支付参数、支付结果'],
            ['调用时机', '你确认支付时'],
          ],
          policyUrl: 'https://www.tenpay.com/v3/helpcenter/low/privacy.shtml',
        },
      ],
    },
    {
      title: '二、应用更新',
      entries: [
        {
          title: 'Expo 应用更新服务',
          items: [
            ['提供方', '650 Industries, Inc.'],
            ['使用目的', '检查并下载本应用的程序更新'],
            ['处理的信息', '应用版本、运行时版本、系统平台'],
            ['调用时机', '你同意隐私政策后，本应用启动时'],
          ],
          policyUrl: 'https://expo.dev/privacy',
        },
      ],
    },
  ],
}

/**
 * Labels are free text for each entry: the network permission has no row for the effect of
 * refusal, since the system grants it at installation.
 */
const PERMISSIONS_LIST: PageContent = {
  kind: 'list',
  title: '权限清单',
  date: LISTS_DATE,
  introduction: ['本清单列出本应用使用的系统权限。需要你授权的权限，只在使用相关功能时申请；拒绝授权只影响该项功能。'],
  sections: [
    {
      title: '一、无需单独授权的权限',
      entries: [
        {
          title: '网络访问',
          items: [
            ['用途', '连接我们的服务，生成和读取作品，读取法律文件'],
            ['申请时机', '安装时由系统授予'],
          ],
        },
      ],
    },
    {
      title: '二、使用功能时申请的权限',
      entries: [
        {
          title: '添加照片到相册',
          items: [
            ['用途', '把你下载的作品保存到系统相册；本应用只写入，不读取相册中的其他照片'],
            ['申请时机', '你第一次下载作品时'],
            ['拒绝的影响', '无法保存图片到相册，其他功能不受影响'],
          ],
        },
        {
          title: '选择照片和文件',
          items: [
            ['用途', '通过系统照片选择器或文件选择器添加附件，本应用只能读取你选中的内容'],
            ['申请时机', '你在创作页面添加附件时'],
            ['拒绝的影响', '无法添加附件，其他功能不受影响'],
          ],
        },
      ],
    },
    {
      title: '三、关闭权限',
      entries: [
        {
          title: '在系统设置中管理',
          items: [
            ['方法', '打开手机的系统设置，找到本应用的权限管理页面，即可随时关闭已授予的权限'],
            ['影响', '关闭后，相关功能在再次使用时会重新申请权限'],
          ],
        },
      ],
    },
  ],
}

/**
 * There is no default branch on purpose of type checking: with strict null checks, a path added to
 * `LegalPath` without a case here is a compile error rather than a page without content.
 */
function pageContent(path: LegalPath, site: LegalSite): PageContent {
  switch (path) {
    case '/terms':
    case '/membership-agreement': {
      // Both agreements are built with the same shape, so they share one branch, and the builder
      // is the only difference.
      const document = path === '/terms' ? buildTerms(site) : buildPaidServiceAgreement(site)
      return {
        kind: 'prose',
        title: document.title,
        date: document.effectiveDate,
        introduction: document.introduction,
        sections: withRelated(document.sections),
      }
    }
    case '/privacy': {
      const document = buildPrivacyPolicy(site)
      return {
        kind: 'prose',
        title: document.title,
        date: document.effectiveDate,
        introduction: document.introduction,
        sections: withRelated(document.sections),
      }
    }
    case '/privacy/children':
      return childrenRules(site)
    case '/privacy/data':
      return DATA_LIST
    case '/privacy/sdk':
      return SDK_LIST
    case '/privacy/permissions':
      return PERMISSIONS_LIST
  }
}

/**
 * "&" has to be replaced first. Done last, it would escape the entities just written, turning "<"
 * into "&amp;lt;". Single quotes stay as they are, so attribute values filled with this must stand
 * in double quotes.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

// Prose names the mailbox in plain text; every mention becomes a mail link.
function renderText(text: string, site: LegalSite): string {
  // The text is escaped before it is searched, so the mailbox must be escaped the same way to be
  // found: "a&b@x" stands there as "a&amp;b@x". Splitting on a plain string replaces each mention
  // and gives characters such as "." no special meaning. The mailbox must not be empty, or the
  // split would cut between all characters and put a link in each gap.
  const mail = escapeHtml(site.mail)
  return escapeHtml(text)
    .split(mail)
    .join(`<a href="mailto:${encodeURI(site.mail)}">${mail}</a>`)
}

/**
 * Paths start with "/", so the origin must not end with one, or the address would hold two
 * slashes.
 */
const documentUrl = (path: LegalPath, site: LegalSite) => `${site.origin}${path}`

/**
 * Labels are inserted without escaping here and in the footer, so `LEGAL_LABELS` may hold only
 * text free of markup characters. The caller checks for an empty list, which would leave the
 * lead-in words with no links.
 */
function renderRelated(paths: readonly LegalPath[], site: LegalSite): string {
  const links = paths.map((path) => `<a href="${escapeHtml(documentUrl(path, site))}">《${LEGAL_LABELS[path]}》</a>`)
  return `<p class="related">相关文件：${links.join('、')}</p>`
}

function renderProseSection(section: ProseSection, site: LegalSite): string {
  const parts = [`<section>`, `<h2>${escapeHtml(section.title)}</h2>`]
  for (const paragraph of section.paragraphs ?? []) parts.push(`<p>${renderText(paragraph, site)}</p>`)
  // The length check matters as well as the presence check: an empty array would otherwise give a
  // list element without items.
  if (section.bullets && section.bullets.length > 0) {
    parts.push('<ul>', ...section.bullets.map((bullet) => `<li>${renderText(bullet, site)}</li>`), '</ul>')
  }
  if (section.related && section.related.length > 0) parts.push(renderRelated(section.related, site))
  parts.push('</section>')
  return parts.join('\n')
}

/**
 * The "list" class is what the wide-screen grid rules in `STYLE` select. No site is needed,
 * because list values carry neither mail links nor links to our own pages.
 */
function renderListSection(section: ListSection): string {
  const parts = ['<section class="list">', `<h2>${escapeHtml(section.title)}</h2>`]
  for (const entry of section.entries) {
    parts.push('<article>', `<h3>${escapeHtml(entry.title)}</h3>`, '<dl>')
    for (const [label, value] of entry.items) parts.push(`<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`)
    // Added as a last row of the same `dl`, so it lines up with the other items. Escaping turns
    // each "&" between query parameters into "&amp;", which the browser reads back as "&".
    if (entry.policyUrl) {
      parts.push(`<dt>隐私政策</dt><dd><a href="${escapeHtml(entry.policyUrl)}">查看提供方的隐私政策</a></dd>`)
    }
    parts.push('</dl>', '</article>')
  }
  parts.push('</section>')
  return parts.join('\n')
}

/**
 * Each page links to all the legal pages, itself included, in the order of `LEGAL_PATHS`. A new
 * path or a changed label therefore alters the text, and so the version, of every page and not
 * just of the one concerned.
 */
function renderFooter(current: LegalPath, site: LegalSite): string {
  const items = LEGAL_PATHS.map((path) => {
    // Tells assistive technology which page is open, and is also what the footer style uses to set
    // that link in bold.
    const mark = path === current ? ' aria-current="page"' : ''
    return `<li><a href="${escapeHtml(documentUrl(path, site))}"${mark}>${LEGAL_LABELS[path]}</a></li>`
  })
  return ['<footer>', `<p>${LEGAL_APP_NAME} 法律文件</p>`, '<nav aria-label="法律文件">', '<ul>', ...items, '</ul>', '</nav>', '</footer>'].join('\n')
}

/**
 * Embedded in each page because the page's policy permits inline styles but no outside style
 * sheet. It belongs to the hashed text, so a changed rule, or a new value of the background token,
 * gives all the pages new versions even when no wording changed.
 */
const STYLE = `
body { margin: 0; background: ${LEGAL_PAGE_BACKGROUND}; color: #17352d; font-family: sans-serif; font-size: 16px; line-height: 1.7; }
main { box-sizing: border-box; max-width: 760px; margin: 0 auto; padding: 24px 20px 40px; }
h1 { margin: 0 0 8px; font-size: 26px; line-height: 1.3; }
h2 { margin: 28px 0 8px; font-size: 19px; }
h3 { margin: 18px 0 6px; font-size: 16px; }
.date { margin: 0 0 16px; color: #6a5f4f; font-size: 14px; }
a { color: #143b31; }
ul { padding-left: 1.4em; }
.related { color: #6a5f4f; font-size: 14px; }
dl { margin: 0; }
dt { font-weight: 700; }
dd { margin: 0 0 8px; }
footer { margin-top: 36px; padding-top: 16px; border-top: 1px solid #d5c7aa; font-size: 14px; }
footer ul { list-style: none; padding: 0; margin: 0; display: flex; flex-wrap: wrap; gap: 8px 16px; }
footer a[aria-current="page"] { font-weight: 700; text-decoration: none; }
@media (min-width: 640px) {
  .list dl { display: grid; grid-template-columns: 8em 1fr; column-gap: 16px; }
  .list dd { margin: 0 0 8px; }
}
`.trim()

// Nothing but inline style: no script, frame, image, form or outside style sheet may load.
const CONTENT_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"

/** The page of `path` for a site, stamped with a version given as 64 lower-case hex digits. */
export function renderLegalPageVersion(path: LegalPath, site: LegalSite, version: string): string {
  const content = pageContent(path, site)
  // Checking `kind` narrows the sections to the matching type. `renderListSection` can be handed
  // to `map` directly as it takes one argument; `renderProseSection` needs the wrapper, or it
  // would receive the index in place of the site.
  const sections = content.kind === 'prose' ? content.sections.map((section) => renderProseSection(section, site)) : content.sections.map(renderListSection)
  // The output depends on nothing but the arguments and the constants above, with no clock or
  // random part, which is what makes the digest repeatable. Line breaks count too, including the
  // final one that the empty last element produces. Path and version go in unescaped, so they must
  // be a known path and plain hex digits.
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta name="quorvel-legal-path" content="${path}">`,
    `<meta name="quorvel-legal-version" content="${version}">`,
    '<meta name="quorvel-legal-status" content="published">',
    `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}">`,
    '<meta name="robots" content="noindex, follow">',
    `<link rel="canonical" href="${escapeHtml(documentUrl(path, site))}">`,
    `<title>${LEGAL_APP_NAME} ${escapeHtml(content.title)}</title>`,
    `<style>\n${STYLE}\n</style>`,
    '</head>',
    '<body>',
    '<main>',
    `<h1>${escapeHtml(content.title)}</h1>`,
    `<p class="date">${escapeHtml(content.date)}</p>`,
    ...content.introduction.map((paragraph) => `<p>${renderText(paragraph, site)}</p>`),
    ...sections,
    renderFooter(path, site),
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n')
}

/**
 * The version of the texts of `path`: the SHA-256 (lower-case hex) of the page written for the
 * revision site with the placeholder version. The digest is passed in so that the app never hashes.
 */
export function legalTextRevision(path: LegalPath, sha256Hex: (text: string) => string): string {
  // The fixed site keeps origin and mailbox out of the digest: two builds for different origins
  // get the same revision from the same texts, while an edit to wording, markup or style changes
  // it. The result is not the digest of a page as it is served.
  return sha256Hex(renderLegalPageVersion(path, LEGAL_REVISION_SITE, LEGAL_VERSION_PLACEHOLDER))
}

/**
 * The page of `path` for a site, its version the SHA-256 (lower-case hex) of the page written with
 * the placeholder version.
 */
export function renderLegalPage(path: LegalPath, site: LegalSite, sha256Hex: (text: string) => string): string {
  // A page cannot contain its own digest, so it is rendered twice: once with the placeholder to be
  // hashed, then again with the result in its place. Putting the placeholder back into the version
  // meta and hashing again gives the same digest, which is how a copy can be checked. Here the
  // real site is hashed, so unlike `legalTextRevision` the same texts get different versions on
  // different origins.
  const draft = renderLegalPageVersion(path, site, LEGAL_VERSION_PLACEHOLDER)
  return renderLegalPageVersion(path, site, sha256Hex(draft))
}
