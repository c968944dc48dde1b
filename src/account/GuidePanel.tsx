// The usage guide of the account center: the three modes, the teacher steps and prompt examples. Fixed content: it
// takes no properties and calls nothing.
import { Image, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { Panel } from '../design/Panel'
import { SectionTitle } from '../design/SectionTitle'
import { type LocalPicture, MODE_IMAGES } from '../service/catalogs'
import type { SceneMode } from '../service/sceneModes'

/**
 * One card of the mode section. `title` also yields the picture's accessibility label, so '学生模式'
 * becomes '学生模式示例'. Each tag is its own React key, so a tag must not repeat within a card.
 */
type ModeCard = { key: SceneMode; image: LocalPicture; title: string; description: string; tags: readonly string[] }
/**
 * A heading with one text, shared by the prompt tips, upload paragraphs, photo tips and output
 * uses. Their rows are keyed by `title`, so titles must be unique within a list.
 */
type TitledLine = { title: string; text: string }
/**
 * Examples are stored without quotation marks, since `PromptExamples` puts “ ” around each one.
 * The example text is also its React key, so no box may hold the same example twice.
 */
type PromptBox = { heading: string; examples: readonly string[]; hint: string }

/**
 * Array order is display order. The `SceneMode` type checks that each `key` is a valid mode, but
 * it does not demand a card for every mode, so a newly added mode needs its card added here by
 * hand.
 */
const GUIDE_MODE_CARDS: readonly ModeCard[] = [
  {
    key: 'student',
    image: MODE_IMAGES.student,
    title: '学生模式',
    description: '把课本、笔记和长篇资料压缩成一张便于复习的知识板书。',
    tags: ['复习总结', '思维导图', '知识卡片'],
  },
  {
    key: 'teacher',
    image: MODE_IMAGES.teacher,
    title: '教师模式',
    description: '按教学目标把一节课拆成多张连续的课堂板书，确认方案后逐张生成。',
    tags: ['课堂板书', '多张拆分', '逐张修改'],
  },
  {
    key: 'creative',
    image: MODE_IMAGES.creative,
    title: '创意模式',
    description: '科普封面、信息图和分享图，一段描述就能快速成稿。',
    tags: ['科普图解', '信息图', '社媒分享'],
  },
]

/**
 * Steps are stored without numbers: the panel prints `index + 1`, so the first reads 1 and the
 * fourth reads 4, and reordering the array renumbers them. The step text is the React key, so two
 * steps must not be identical.
 */
const GUIDE_TEACHER_STEPS: readonly string[] = [
  '选择教师模式，填写学科、教学目标和本节课的教学内容。',
  '生成拆分方案，查看每张板书负责的知识点，按需要调整后确认。',
  '确认后逐张生成板书，不满意的单张可以修改要求后重新生成。',
  '在“作品”中打开项目，继续修改、查看历史版本或下载全部板书。',
]

/**
 * The answers point to other screens by their visible wording, such as “账户记录”, “作品” and “我有邀请码”.
 * Nothing ties these strings to the labels on those screens, so a renamed label has to be changed
 * here as well. Questions serve as React keys and must differ.
 */
const GUIDE_QUESTIONS: readonly { question: string; answer: string }[] = [
  {
    question: '生成一次需要多少积分？',
    answer: '开始生成前会显示本次预计消耗的积分，确认后才会生成；积分变动可以在“账户记录”中查看。',
  },
  {
    question: '生成的内容有错误怎么办？',
    answer: 'AI 生成内容可能存在错漏，请在发布或教学使用前自行校对；可以补充描述后重新生成，也欢迎通过“用户反馈”告诉我们。',
  },
  {
    question: '生成的图片保存在哪里？',
    answer: '每次生成的结果都会保存在“作品”中，可以随时查看、公开分享或下载到系统相册。',
  },
  {
    question: '邀请码在哪里填写？',
    answer: '新用户在登录页点击“我有邀请码”，填写并验证后完成注册，邀请人即可获得奖励。',
  },
]

/**
 * Shown first and in the muted box, so that it reads as the contrast to `SPECIFIC_PROMPTS`. The
 * hint names what the three examples leave out.
 */
const VAGUE_PROMPTS: PromptBox = {
  heading: '模糊的描述',
  examples: ['画一张数学板书', '讲讲光合作用', '做一张好看的历史图'],
  hint: '缺少年级、范围和重点，生成结果容易空泛，和课堂内容对不上。',
}

/**
 * Each example should carry what the hint asks for. In the first, 初二数学 gives the grade and
 * subject, 一次函数的图像与性质 the scope, and 配一道例题 part of the presentation.
 */
const SPECIFIC_PROMPTS: PromptBox = {
  heading: '具体的描述',
  examples: [
    '初二数学：一次函数的图像与性质，说明 k、b 对图像的影响，配一道例题',
    '高一生物：光合作用的光反应和暗反应，用对比表列出场所、原料和产物',
    '初中历史：辛亥革命的背景、经过和意义，按时间线排列关键事件',
  ],
  hint: '写明年级学科、知识范围和呈现方式，板书会更贴合你的课堂。',
}

/**
 * Keep titles to four characters. `tipTitle` is 64 wide at font size 13, so four full-width
 * characters take about 52 at the default text scale, while a fifth would need 65 and wrap.
 */
const PROMPT_TIPS: readonly TitledLine[] = [
  { title: '先说主题', text: '第一句写清年级、学科和本节知识点，确定板书的范围。' },
  { title: '列出重点', text: '把必须出现的概念、公式或结论逐条写出，避免遗漏。' },
  { title: '指定结构', text: '说明想要的呈现方式，例如对比表、流程图、时间线或思维导图。' },
  { title: '控制篇幅', text: '一张板书聚焦一个主题；内容较多时改用教师模式拆成多张。' },
]

// The document kinds named here are the ones the attachment picker accepts.
const UPLOAD_PARAGRAPHS: readonly TitledLine[] = [
  { title: '图片资料', text: '可以从相册选择课本页、讲义或手写笔记的照片，生成时会参考其中的文字和版式。' },
  { title: 'PDF 与文本文档', text: '讲义、教案等资料可以直接上传 PDF、纯文本或 Markdown 文件；Word 文档请先另存为 PDF。' },
]
/**
 * Names the document kinds a second time: PDF, plain text and Markdown also stand in the second
 * entry of `UPLOAD_PARAGRAPHS`. A change in what is accepted has to be made in both.
 */
const UPLOAD_HINT = '支持的资料：JPG、PNG、WEBP 图片，以及 PDF、TXT、Markdown 文档。'

/**
 * Goes through the same `TipRows` as `PROMPT_TIPS`, so the four-character limit on titles holds
 * here too.
 */
const PHOTO_TIPS: readonly TitledLine[] = [
  { title: '光线充足', text: '在明亮均匀的光线下拍摄，避免阴影和反光遮住文字。' },
  { title: '正对纸面', text: '手机与纸面保持平行，让整页完整入镜、不倾斜。' },
  { title: '文字清晰', text: '对焦后再拍，放大检查小字是否清楚可读。' },
  { title: '一页一张', text: '每张照片只拍一页内容，多页资料分别上传。' },
]

/**
 * Drawn with a ✓ in place of a number, because these are independent uses and not steps to follow
 * in turn.
 */
const OUTPUT_USES: readonly TitledLine[] = [
  { title: '课堂投屏', text: '下载后直接投到教室屏幕，省去课上手写板书的时间。' },
  { title: '复习讲义', text: '保存到相册或打印出来，作为课后复习和考前梳理的资料。' },
  { title: '内容分享', text: '公开到画廊，或分享给同学和同行，一起交流讲法。' },
]

/** The usage guide: fixed help texts, no properties. */
export function GuidePanel() {
  // The whole tree is mapped from the constants above, with no state or effects, so text changes
  // belong there and not in the markup. The root is a plain `View`, which does not scroll;
  // scrolling has to come from the surrounding screen. The order of the six section titles is
  // pinned by the panel's test.
  return (
    <View>
      <View style={guideStyles.hero}>
        <Text style={guideStyles.heroKicker}>Tovaline</Text>
        <Text style={guideStyles.heroTitle}>板书生成使用攻略</Text>
        <Text style={guideStyles.heroSlogan}>选对模式、写清需求、备好资料，三步得到一张讲得清楚的板书。</Text>
      </View>

      <Panel>
        <SectionTitle>选择场景模式</SectionTitle>
        {GUIDE_MODE_CARDS.map((card) => (
          <View key={card.key} style={guideStyles.modeCard}>
            <Image source={card.image} accessibilityLabel={`${card.title}示例`} style={guideStyles.modeImage} />
            <View style={guideStyles.modeBody}>
              <Text style={guideStyles.itemTitle}>{card.title}</Text>
              <Text style={guideStyles.itemText}>{card.description}</Text>
              <View style={guideStyles.tags}>
                {card.tags.map((tag) => (
                  <Text key={tag} style={guideStyles.tag}>
                    {tag}
                  </Text>
                ))}
              </View>
            </View>
          </View>
        ))}
      </Panel>

      <Panel>
        <SectionTitle>写好提示词</SectionTitle>
        <PromptExamples box={VAGUE_PROMPTS} isHighlighted={false} />
        <PromptExamples box={SPECIFIC_PROMPTS} isHighlighted />
        <TipRows rows={PROMPT_TIPS} />
      </Panel>

      <Panel>
        <SectionTitle>上传与拍摄资料</SectionTitle>
        {UPLOAD_PARAGRAPHS.map((paragraph) => (
          <View key={paragraph.title} style={guideStyles.paragraph}>
            <Text style={guideStyles.itemTitle}>{paragraph.title}</Text>
            <Text style={guideStyles.itemText}>{paragraph.text}</Text>
          </View>
        ))}
        <Text style={guideStyles.hint}>{UPLOAD_HINT}</Text>
        <TipRows rows={PHOTO_TIPS} />
      </Panel>

      <Panel>
        <SectionTitle>教师模式流程</SectionTitle>
        {GUIDE_TEACHER_STEPS.map((step, index) => (
          <View key={step} style={guideStyles.markedRow}>
            <Text style={guideStyles.mark}>{index + 1}</Text>
            <Text style={[guideStyles.itemText, guideStyles.markedText]}>{step}</Text>
          </View>
        ))}
      </Panel>

      <Panel>
        <SectionTitle>成果用途</SectionTitle>
        {OUTPUT_USES.map((use) => (
          <View key={use.title} style={guideStyles.markedRow}>
            <Text style={guideStyles.mark}>✓</Text>
            <View style={guideStyles.markedText}>
              <Text style={guideStyles.itemTitle}>{use.title}</Text>
              <Text style={guideStyles.itemText}>{use.text}</Text>
            </View>
          </View>
        ))}
      </Panel>

      <Panel>
        <SectionTitle>常见问题</SectionTitle>
        {GUIDE_QUESTIONS.map((entry) => (
          <View key={entry.question} style={guideStyles.paragraph}>
            <Text style={guideStyles.itemTitle}>{entry.question}</Text>
            <Text style={guideStyles.itemText}>{entry.answer}</Text>
          </View>
        ))}
      </Panel>
    </View>
  )
}

/**
 * Draws one prompt box. `promptBox` holds the spacing, border width and corners that both variants
 * share, and the flag adds exactly one of the two colour styles. Those set only background and
 * border colour, so the vague and specific boxes keep the same layout.
 */
function PromptExamples({ box, isHighlighted }: { box: PromptBox; isHighlighted: boolean }) {
  return (
    <View style={[guideStyles.promptBox, isHighlighted ? guideStyles.promptBoxHighlighted : guideStyles.promptBoxMuted]}>
      <Text style={guideStyles.itemTitle}>{box.heading}</Text>
      {box.examples.map((example) => (
        <Text key={example} style={guideStyles.example}>{`“${example}”`}</Text>
      ))}
      <Text style={guideStyles.hint}>{box.hint}</Text>
    </View>
  )
}

/**
 * Draws heading and text side by side. The heading column has a fixed width, so the texts of all
 * rows start at the same edge, and `markedText` lets each text take the rest of the row and wrap
 * inside it.
 */
function TipRows({ rows }: { rows: readonly TitledLine[] }) {
  return (
    <View style={guideStyles.tips}>
      {rows.map((row) => (
        <View key={row.title} style={guideStyles.tipRow}>
          <Text style={guideStyles.tipTitle}>{row.title}</Text>
          <Text style={[guideStyles.itemText, guideStyles.markedText]}>{row.text}</Text>
        </View>
      ))}
    </View>
  )
}

/**
 * Several entries serve more than one section: `itemTitle`, `itemText`, `hint`, `markedRow` and
 * `markedText` each show up in at least two places, so check all of them after a change. In
 * `mark`, `height` and `lineHeight` are both 24 to centre the digit or ✓ vertically; change them
 * together. `flex: 1` with `minWidth: 0` lets a text column shrink beside its fixed-width
 * neighbour instead of running past the row.
 */
const guideStyles = StyleSheet.create({
  hero: { padding: 18, marginBottom: 14, backgroundColor: DESIGN_COLORS.board, borderRadius: DESIGN_RADII.hard },
  heroKicker: { color: DESIGN_COLORS.chalk, fontSize: 12, fontWeight: '900', letterSpacing: 1 },
  heroTitle: { marginTop: 6, color: DESIGN_COLORS.paperSoft, fontSize: 24, lineHeight: 30, fontWeight: '900' },
  heroSlogan: { marginTop: 6, color: DESIGN_COLORS.chalkMuted, fontSize: 13, lineHeight: 20, fontWeight: '700' },
  modeCard: {
    flexDirection: 'row',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: DESIGN_COLORS.strokeSoft,
  },
  modeImage: { width: 96, height: 72, borderRadius: DESIGN_RADII.control, backgroundColor: DESIGN_COLORS.paperMuted },
  modeBody: { flex: 1, minWidth: 0 },
  itemTitle: { color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  itemText: { marginTop: 2, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 20 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  tag: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.control,
    backgroundColor: DESIGN_COLORS.paperMuted,
    color: DESIGN_COLORS.text,
    fontSize: 11,
    fontWeight: '800',
  },
  promptBox: { padding: 12, marginBottom: 10, borderWidth: 1, borderRadius: DESIGN_RADII.hard },
  promptBoxMuted: { backgroundColor: DESIGN_COLORS.paperMuted, borderColor: DESIGN_COLORS.stroke },
  promptBoxHighlighted: { backgroundColor: DESIGN_COLORS.warningBg, borderColor: DESIGN_COLORS.chalk },
  example: { marginTop: 6, color: DESIGN_COLORS.text, fontSize: 13, lineHeight: 20, fontWeight: '700' },
  hint: { marginTop: 8, color: DESIGN_COLORS.textSubtle, fontSize: 12, lineHeight: 18, fontWeight: '800' },
  tips: { marginTop: 6 },
  tipRow: { flexDirection: 'row', gap: 10, paddingVertical: 6 },
  tipTitle: { width: 64, marginTop: 2, color: DESIGN_COLORS.board, fontSize: 13, lineHeight: 20, fontWeight: '900' },
  paragraph: { marginBottom: 10 },
  markedRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  mark: {
    width: 24,
    height: 24,
    lineHeight: 24,
    textAlign: 'center',
    backgroundColor: DESIGN_COLORS.board,
    color: DESIGN_COLORS.chalk,
    fontSize: 12,
    fontWeight: '900',
  },
  markedText: { flex: 1, minWidth: 0 },
})
