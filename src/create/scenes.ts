// The wizard's mode cards live with the wizard rather than in the service catalogs: each card
// carries a colour of the design layer.
import { DESIGN_COLORS } from '../design/designTokens'
import type { SceneMode } from '../service/sceneModes'

export type SceneOption = {
  readonly key: SceneMode
  readonly label: string
  readonly title: string
  readonly desc: string
  readonly accent: string
}

/** The mode cards of the wizard's first step. */
export const SCENES: readonly SceneOption[] = [
  { key: 'student', label: '学生', title: '知识总结', desc: '长文压缩成复习板书、导图和知识卡片', accent: DESIGN_COLORS.chalk },
  { key: 'teacher', label: '教师', title: '课堂板书', desc: '自动拆分内容，连续生成多张课堂板书', accent: DESIGN_COLORS.chalk },
  { key: 'creative', label: '自由创作', title: '灵感图解', desc: '科普封面、信息图、社媒分享图快速成稿', accent: DESIGN_COLORS.chalk },
]
