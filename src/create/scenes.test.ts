/*
 * Pins the order, wording and shared accent colour of the wizard's mode cards, so editing a card
 * means editing the expectation too.
 */
import { DESIGN_COLORS } from '../design/designTokens'
import { SCENES } from './scenes'

describe('SCENES', () => {
  it('hold the mode cards as written', () => {
    expect(SCENES.map((s) => [s.key, s.label, s.title, s.desc])).toEqual([
      ['student', '学生', '知识总结', '长文压缩成复习板书、导图和知识卡片'],
      ['teacher', '教师', '课堂板书', '自动拆分内容，连续生成多张课堂板书'],
      ['creative', '自由创作', '灵感图解', '科普封面、信息图、社媒分享图快速成稿'],
    ])
    expect(SCENES.every((s) => s.accent === DESIGN_COLORS.chalk)).toBe(true)
  })
})
