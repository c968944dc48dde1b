// The user center's profile tab: who is signed in, phone and WeChat binding, sign-out and deletion. An operation absent
// from the build leaves its row without an action.
import { useRef, useState } from 'react'
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native'

import { AccountInfoRow } from '../design/accountKit'
import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { Panel } from '../design/Panel'
import { PrimaryButton } from '../design/PrimaryButton'
import { SectionTitle } from '../design/SectionTitle'
import { styles } from '../design/styles'
import type { CreditsRecord } from '../payments/credits'
import type { User } from '../service/accountRecords'
import { toUserFacingError } from '../service/errorTexts'
import type { DeletionPreview } from './accountDeletion'
import { AccountDeletionDialog } from './AccountDeletionDialog'
import { avatarLetter, getQuotaFigures, phoneRowValue, quotaText, userCenterProfileLine } from './accountProfile'
import { PhoneBindingDialog } from './PhoneBindingDialog'

export const WECHAT_BOUND_TEXT = '微信绑定成功'
/**
 * Shown in the success line although nothing is bound yet, because leaving for WeChat is an
 * expected step and not an error.
 */
export const WECHAT_WAITING_TEXT = '请在微信完成授权后返回本页，再刷新绑定状态。'
export const WECHAT_NOT_FOUND_TEXT = '暂未检测到微信绑定，请完成授权后再刷新。'

/**
 * The optional operations decide what is offered: a row loses its action, or the deletion section
 * disappears, when its operation is absent.
 */
export type UserCenterPanelProps = {
  user: User
  credits: CreditsRecord | null
  /** The shell's busy flag. */
  busy: boolean
  /**
   * May be synchronous or not; the panel does not wait for it and relies on busy to block the
   * button meanwhile.
   */
  onLogout: () => Promise<void> | void
  /** Gives the service's development code, or null; fails with a text. */
  onSendBindPhoneCode: (phone: string) => Promise<string | null>
  /** Absent while phone binding is not part of the build: the row then offers no action. */
  onBindPhone?: (phone: string, code: string) => Promise<unknown>
  /** true once bound; false while the authorization goes on outside the app. Fails with a text. */
  onStartWechatBinding?: () => Promise<boolean>
  /**
   * Without it, a binding that continues outside the app leaves the WeChat row with no action
   * while waiting.
   */
  onRefreshUser?: () => Promise<User>
  onLoadDeletionPreview?: () => Promise<DeletionPreview>
  onDeactivateAccount?: () => Promise<unknown>
  /** Accepted and not read: Android offers no Apple binding. */
  onStartAppleBinding?: () => Promise<boolean>
}

/** The user center's profile tab: who is signed in, binding, signing out and deleting the account. */
export function UserCenterPanel({
  user,
  credits,
  busy,
  onLogout,
  onSendBindPhoneCode,
  onBindPhone,
  onStartWechatBinding,
  onRefreshUser,
  onLoadDeletionPreview,
  onDeactivateAccount,
}: UserCenterPanelProps) {
  // Each dialog is mounted only while its flag is true, so closing one discards its typed text and
  // errors.
  const [phoneDialogOpen, setPhoneDialogOpen] = useState(false)
  const [deletionDialogOpen, setDeletionDialogOpen] = useState(false)
  // The rendered twin of actionBusyRef: this one makes the row show its busy state, the ref does
  // the actual locking.
  const [actionBusy, setActionBusy] = useState(false)
  // Turns the row's action from binding into refreshing once the authorization has left the app. A
  // failed or fruitless refresh leaves it set, so the user can try again.
  const [waitingForRefresh, setWaitingForRefresh] = useState(false)
  // Kept apart from the error so both lines can show together: the waiting text stays while a
  // refresh reports that no binding was found.
  const [inlineSuccess, setInlineSuccess] = useState('')
  const [inlineError, setInlineError] = useState('')
  // Read at once, so a second tap before the next render starts nothing.
  const actionBusyRef = useRef(false)

  // The common frame for binding and refreshing: one at a time, the old error cleared first, and a
  // failure shown under the rows instead of thrown. It leaves the success text alone, because a
  // refresh must not erase the waiting hint; a task that wants it gone clears it itself.
  const runWechatAction = async (task: () => Promise<void>) => {
    // The state value would be stale in a second tap handled before the next render, so the check
    // reads the ref.
    if (actionBusyRef.current) return
    actionBusyRef.current = true
    setActionBusy(true)
    setInlineError('')
    try {
      await task()
    } catch (failure) {
      // A technical message becomes the general WeChat text, while a readable one such as
      // "已取消微信绑定" is kept.
      setInlineError(toUserFacingError(failure, 'wechat'))
    } finally {
      // Released in finally, since a failed task would otherwise lock the row until the panel is
      // mounted again.
      actionBusyRef.current = false
      setActionBusy(false)
    }
  }

  const startWechatBinding = (start: () => Promise<boolean>) => {
    // Already bound, so nothing starts; the resolved promise keeps the return type the same for
    // callers.
    if (user.wechatBound) return Promise.resolve()
    return runWechatAction(async () => {
      // Cleared before the call, so a start that throws leaves its error without an older success
      // beside it.
      setInlineSuccess('')
      const isBound = await start()
      // Set after the call succeeds. False gives waiting plus the hint to return; true gives no
      // waiting plus the success text.
      setWaitingForRefresh(!isBound)
      setInlineSuccess(isBound ? WECHAT_BOUND_TEXT : WECHAT_WAITING_TEXT)
    })
  }

  // Judges by the record that refresh returns, because the user prop captured in this closure is
  // still the one from before. The fresh record is not stored here; the row's own value follows
  // the user prop.
  const refreshWechatBinding = (refresh: () => Promise<User>) =>
    runWechatAction(async () => {
      const fresh = await refresh()
      if (fresh.wechatBound) {
        setWaitingForRefresh(false)
        setInlineSuccess(WECHAT_BOUND_TEXT)
      } else {
        // Waiting is left as it was, so the row goes on offering the refresh.
        setInlineError(WECHAT_NOT_FOUND_TEXT)
      }
    })

  // The order matters: a bound user gets no action, a waiting one gets the refresh, and only
  // otherwise is binding offered. While waiting without a refresh operation the result is null,
  // not a second binding.
  const wechatAction = (() => {
    if (user.wechatBound) return null
    if (waitingForRefresh) return onRefreshUser ? { label: '刷新', run: () => refreshWechatBinding(onRefreshUser) } : null
    return onStartWechatBinding ? { label: '绑定', run: () => startWechatBinding(onStartWechatBinding) } : null
  })()

  // Both operations are required, because the dialog needs the loaded scope before it can let the
  // user confirm.
  const canDelete = onLoadDeletionPreview !== undefined && onDeactivateAccount !== undefined

  // The two busy flags are separate: the shell's busy disables sign-out and deletion, while
  // actionBusy concerns just the WeChat row. The dialog conditions test the operations again,
  // which also narrows their optional types before they are passed on.
  return (
    <View>
      <Panel>
        <SectionTitle>账号资料</SectionTitle>
        <View style={panelStyles.profile}>
          <AccountIdentity name={user.displayName} line={userCenterProfileLine(user)} />
        </View>
        <AccountInfoRow label="账号编号" value={user.id || '--'} />
        <AccountInfoRow label="邮箱" value={user.email || '未绑定'} />
        <AccountInfoRow
          label="手机号"
          value={phoneRowValue(user)}
          actionLabel={!user.phoneBound && onBindPhone ? '绑定' : undefined}
          onAction={() => setPhoneDialogOpen(true)}
        />
        <AccountInfoRow
          label="微信"
          value={user.wechatBound ? '已绑定' : '未绑定'}
          actionLabel={wechatAction?.label}
          onAction={wechatAction ? () => void wechatAction.run() : undefined}
          actionBusy={actionBusy}
        />
        {inlineSuccess !== '' ? <Text style={panelStyles.success}>{inlineSuccess}</Text> : null}
        {inlineError !== '' ? (
          <Text numberOfLines={3} style={[styles.errorText, panelStyles.inlineError]}>
            {inlineError}
          </Text>
        ) : null}
      </Panel>

      <Panel>
        <SectionTitle>账户状态</SectionTitle>
        <AccountBalances credits={credits} />
        <View style={styles.actionRow}>
          <PrimaryButton label="退出登录" variant="outline" disabled={busy} onPress={() => void onLogout()} />
        </View>
      </Panel>

      {canDelete ? (
        <Panel>
          <SectionTitle>账户安全</SectionTitle>
          <View style={styles.actionRow}>
            <PrimaryButton label="注销账号" variant="outline" disabled={busy} onPress={() => setDeletionDialogOpen(true)} />
          </View>
        </Panel>
      ) : null}

      {phoneDialogOpen && onBindPhone ? (
        <PhoneBindingDialog onSendCode={onSendBindPhoneCode} onBind={onBindPhone} onClose={() => setPhoneDialogOpen(false)} />
      ) : null}
      {deletionDialogOpen && onLoadDeletionPreview && onDeactivateAccount ? (
        <AccountDeletionDialog
          accountId={user.id}
          onLoadPreview={onLoadDeletionPreview}
          onDeactivate={onDeactivateAccount}
          onClose={() => setDeletionDialogOpen(false)}
        />
      ) : null}
    </View>
  )
}

export type AccountIdentityProps = {
  name: string
  /** One line under the name about the account. */
  line: string
  /** The account home's bigger avatar. */
  large?: boolean
}

/** The avatar letter beside the name and its line, as the account home and the user center show them. */
export function AccountIdentity({ name, line, large = false }: AccountIdentityProps) {
  // Returns a fragment, so avatar and text become direct children of the caller's container, which
  // must lay them out in a row. The large form changes the avatar from 48 to 52 and the letter
  // from 20 to 22.
  return (
    <>
      <View style={[panelStyles.avatar, large && panelStyles.avatarLarge]}>
        <Text style={[panelStyles.avatarText, large && panelStyles.avatarTextLarge]}>{avatarLetter(name)}</Text>
      </View>
      <View style={panelStyles.profileText}>
        <Text numberOfLines={1} style={styles.accountName}>
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.muted}>
          {line}
        </Text>
      </View>
    </>
  )
}

/** The subscription quota and the fixed credits side by side. */
export function AccountBalances({ credits, style }: { credits: CreditsRecord | null; style?: StyleProp<ViewStyle> }) {
  // Null credits are passed on too, so the figures for an unloaded account are settled in
  // getQuotaFigures. With 80 of 300 left and 12 fixed credits the two metrics read "80/300" and
  // "12".
  const figures = getQuotaFigures(credits)
  return (
    <View style={[panelStyles.figures, style]}>
      <AccountMetric value={quotaText(figures)} label="订阅额度" />
      <AccountMetric value={String(figures.fixed)} label="固定积分" />
    </View>
  )
}

/** A figure over its label. */
function AccountMetric({ value, label }: { value: string; label: string }) {
  // Limited to one line with the font shrinking to fit, so a long figure stays whole within its
  // half of the row.
  return (
    <View style={panelStyles.figure}>
      <Text numberOfLines={1} adjustsFontSizeToFit style={panelStyles.figureValue}>
        {value}
      </Text>
      <Text style={panelStyles.figureLabel}>{label}</Text>
    </View>
  )
}

/**
 * The large variants hold just the overrides and must come after the base style in the style
 * array, where the later value wins. minWidth 0 on the profile text lets a long name shorten to
 * its one line.
 */
const panelStyles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  avatar: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DESIGN_COLORS.board,
    borderWidth: 2,
    borderColor: DESIGN_COLORS.chalk,
    borderRadius: DESIGN_RADII.control,
  },
  avatarLarge: { width: 52, height: 52 },
  avatarText: { color: DESIGN_COLORS.chalk, fontSize: 20, fontWeight: '900' },
  avatarTextLarge: { fontSize: 22 },
  profileText: { flex: 1, minWidth: 0 },
  success: { marginTop: 8, color: DESIGN_COLORS.success, fontSize: 12, lineHeight: 18, fontWeight: '800' },
  inlineError: { marginTop: 8 },
  figures: { flexDirection: 'row', gap: 10 },
  figure: {
    flex: 1,
    paddingVertical: 12,
    paddingHorizontal: 10,
    backgroundColor: DESIGN_COLORS.paperSoft,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeSoft,
  },
  figureValue: { color: DESIGN_COLORS.board, fontSize: 22, lineHeight: 28, fontWeight: '900' },
  figureLabel: { marginTop: 2, color: DESIGN_COLORS.textMuted, fontSize: 12, fontWeight: '800' },
})
