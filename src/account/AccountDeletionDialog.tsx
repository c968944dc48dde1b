// The typed-word confirmation before the account is deleted, with the service's scope preview. Mounted only while open;
// only the answer for this opening and this account is shown.
import { useEffect, useState } from 'react'
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { PrimaryButton } from '../design/PrimaryButton'
import { styles } from '../design/styles'
import { SERVICE_MAIL } from '../service/settings'
import { trimText } from '../service/values'
import type { DeletionPreview } from './accountDeletion'
import { AccountDialogFrame, useDialogSubmission } from './AccountDialogFrame'

export const CONFIRMATION_WORD = '注销'
export const PREVIEW_FAILED_TEXT = '未能获取注销处理范围，请关闭后重试'
export const WRONG_WORD_TEXT = '请输入“注销”以确认操作'

export type AccountDeletionDialogProps = {
  /** The signed-in account; a change while open loads the preview again. */
  accountId: string
  onLoadPreview: () => Promise<DeletionPreview>
  /** Fails with a text; on success the shell has signed the account out. */
  onDeactivate: () => Promise<unknown>
  onClose: () => void
}

export function scopeLine(preview: DeletionPreview | null, isLoading: boolean): string {
  if (isLoading) return '正在确认处理范围…'
  if (!preview) return '暂未获取处理范围'
  return `未公开作品 ${preview.privateWorks} 项；曾公开作品 ${preview.publishedWorks} 项将保留。`
}

/**
 * Asks for the typed word before the account is deleted, showing what the service will remove.
 * Mounted only while open: every opening loads the preview afresh.
 */
export function AccountDeletionDialog({ accountId, onLoadPreview, onDeactivate, onClose }: AccountDeletionDialogProps) {
  const [typed, setTyped] = useState('')
  const [preview, setPreview] = useState<DeletionPreview | null>(null)
  const [previewLoading, setPreviewLoading] = useState(true)
  const { submitting: deleting, error, setError, submit, isSubmitting } = useDialogSubmission('account')

  useEffect(() => {
    // Only the answer for this opening and this account may be shown.
    let isCurrent = true
    setPreview(null)
    setTyped('')
    setError('')
    setPreviewLoading(true)
    onLoadPreview().then(
      (answer) => {
        if (!isCurrent) return
        setPreview(answer)
        setPreviewLoading(false)
      },
      () => {
        if (!isCurrent) return
        setError(PREVIEW_FAILED_TEXT)
        setPreviewLoading(false)
      },
    )
    return () => {
      isCurrent = false
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the loader is the shell's, bound afresh on every render: only the account decides a reload
  }, [accountId])

  const wordMatches = trimText(typed) === CONFIRMATION_WORD
  const canConfirm = !deleting && preview !== null && !previewLoading && wordMatches

  const deactivate = () => {
    if (isSubmitting()) return
    if (!wordMatches) {
      setError(WRONG_WORD_TEXT)
      return
    }
    void submit(onDeactivate)
  }

  const close = () => {
    if (!isSubmitting()) onClose()
  }

  const processingDays = preview?.processingDays
  return (
    <AccountDialogFrame title="确认注销账号" onClose={close} maxHeightShare={0.9}>
      <ScrollView style={dialogStyles.body} keyboardShouldPersistTaps="handled">
        <Text style={dialogStyles.hint}>确认后将立即退出登录，当前账号将停止使用，您将无法通过该账号使用积分、订阅权益和作品。</Text>
        <Text style={dialogStyles.hint}>个人信息及未公开作品将按法律要求处理；依法需要留存的必要记录按规定保存。</Text>
        <Text style={dialogStyles.hint}>
          {`已公开分享至画廊的作品不随注销删除，作者显示为“已注销用户”，已有分享奖励记录保留。涉及个人信息或侵权，可通过 ${SERVICE_MAIL} 申请专项处理。`}
        </Text>
        <Text style={dialogStyles.hint}>Apple 自动续期订阅请在 Apple 账户中另行取消。</Text>
        <Text style={dialogStyles.scope}>{scopeLine(preview, previewLoading)}</Text>
        {processingDays !== undefined && processingDays !== 0 ? <Text style={dialogStyles.scope}>{`预计 ${processingDays} 天内完成处理。`}</Text> : null}
        <Text style={dialogStyles.label}>请输入“注销”确认</Text>
        <TextInput
          value={typed}
          onChangeText={(text) => {
            setTyped(text)
            setError('')
          }}
          placeholder="注销"
          placeholderTextColor={DESIGN_COLORS.textSubtle}
          autoCapitalize="none"
          style={styles.input}
        />
        {error !== '' ? (
          <Text numberOfLines={3} style={[styles.errorText, dialogStyles.error]}>
            {error}
          </Text>
        ) : null}
        <View style={styles.actionRow}>
          <PrimaryButton label="取消" variant="outline" onPress={close} />
          <PrimaryButton label={deleting ? '注销中...' : '确认注销'} disabled={!canConfirm} onPress={deactivate} />
        </View>
      </ScrollView>
    </AccountDialogFrame>
  )
}

const dialogStyles = StyleSheet.create({
  // Shrinks under the panel's height cap, so the hints scroll instead of overflowing the panel.
  body: { flexGrow: 0, flexShrink: 1 },
  hint: { marginBottom: 8, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 20, fontWeight: '700' },
  scope: { marginBottom: 8, color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 21, fontWeight: '900' },
  label: { marginTop: 4, marginBottom: 6, color: DESIGN_COLORS.text, fontSize: 13, fontWeight: '900' },
  error: { marginTop: 8 },
})
