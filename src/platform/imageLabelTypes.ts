// The shape every image labeller shares: the native module's wrapper (imageLabel.ts), our own
// labeller (skiaImageLabeler.ts) and the test fake.

export type ImageLabelMode = 'standard' | 'metadata_only'

export type ImageLabeler = {
  /**
   * The URI of the labelled file to save: the input file itself or a new file the app may delete.
   * Rejects when the image cannot be labelled.
   */
  createLabeledCopy(fileUri: string, labelJson: string, labelMode: ImageLabelMode, visibleLabelApplied: boolean): Promise<string>
}

/** The visible label drawn into a picture in the standard mode; the label font holds only its glyphs. */
export const VISIBLE_LABEL_TEXT = 'AI生成'

export const IMAGE_LABEL_UNAVAILABLE_TEXT = '当前版本无法为图片添加生成内容标识，请更新应用后重试'
export const IMAGE_LABEL_FAILED_TEXT = '图片标识处理失败，请重试'
/** For a picture that can never carry the label (its format, its size, an animation): no retry helps. */
export const IMAGE_LABEL_UNSUPPORTED_TEXT = '这张图片的格式或尺寸无法添加生成内容标识，不能保存'
