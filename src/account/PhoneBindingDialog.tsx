// Binds a phone to the signed-in account with a text-message code. Mounted only while open, so each opening starts
// empty and closing drops the resend countdown.
import { useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { PrimaryButton } from '../design/PrimaryButton'
import { styles } from '../design/styles'
import { isValidPhoneForAuth, normalizePhoneForAuth } from '../service/accountRecords'
import { AccountDialogFrame, useDialogSubmission } from './AccountDialogFrame'

export const RESEND_COUNTDOWN_SECONDS = 60
const CODE_LENGTH = 6

export type PhoneBindingDialogProps = {
  /** Gives the service's development code, or null; fails with a text. */
  onSendCode: (phone: string) => Promise<string | null>
  /** Fails with a text; on success the shell already holds the bound phone. */
  onBind: (phone: string, code: string) => Promise<unknown>
  /** The dialog is done: bound, or closed by the user. */
  onClose: () => void
}

/**
 * Binds a phone number to the signed-in account with a text-message code. Mounted only while open,
 * so every opening starts empty and closing drops the countdown with the rest.
 */
export function PhoneBindingDialog({ onSendCode, onBind, onClose }: PhoneBindingDialogProps) {
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [codeSent, setCodeSent] = useState(false)
  const [countdown, setCountdown] = useState(0)
  const { submitting, error, setError, submit, isSubmitting } = useDialogSubmission('account')

  const phoneValid = isValidPhoneForAuth(phone)
  const canSend = phoneValid && countdown === 0 && !submitting
  const canBind = phoneValid && codeSent && code.length === CODE_LENGTH && !submitting

  useEffect(() => {
    if (countdown <= 0) return undefined
    const timer = setTimeout(() => setCountdown((seconds) => Math.max(0, seconds - 1)), 1000)
    return () => clearTimeout(timer)
  }, [countdown])

  const sendCode = () => {
    if (!canSend || isSubmitting()) return
    void submit(async () => {
      const devCode = await onSendCode(normalizePhoneForAuth(phone))
      setCountdown(RESEND_COUNTDOWN_SECONDS)
      setCodeSent(true)
      if (typeof devCode === 'string' && devCode !== '') setCode(devCode)
    })
  }

  const bind = () => {
    if (!canBind || isSubmitting()) return
    void submit(async () => {
      await onBind(normalizePhoneForAuth(phone), code)
      onClose()
    })
  }

  const close = () => {
    if (!isSubmitting()) onClose()
  }

  const changePhone = (text: string) => {
    setPhone(text)
    // A code belongs to the number it was sent to; the countdown still guards the resend.
    setCode('')
    setCodeSent(false)
    setError('')
  }

  return (
    <AccountDialogFrame title="绑定手机号" onClose={close}>
      <Text style={dialogStyles.hint}>绑定后可使用手机号验证码登录。</Text>
      <View style={dialogStyles.row}>
        <Text style={dialogStyles.countryCode}>+86</Text>
        <TextInput
          value={phone}
          onChangeText={changePhone}
          keyboardType="phone-pad"
          placeholder="请输入手机号"
          placeholderTextColor={DESIGN_COLORS.textSubtle}
          maxLength={20}
          style={[styles.input, dialogStyles.field]}
        />
      </View>
      <View style={dialogStyles.row}>
        <TextInput
          value={code}
          onChangeText={(text) => setCode(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
          keyboardType="number-pad"
          placeholder="6 位验证码"
          placeholderTextColor={DESIGN_COLORS.textSubtle}
          style={[styles.input, dialogStyles.field]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={sendCode}
          style={({ pressed }) => [dialogStyles.sendButton, pressed && canSend && styles.pressedControl, !canSend && styles.disabledButton]}
        >
          <Text style={dialogStyles.sendText}>{countdown > 0 ? `${countdown}s 后重发` : '获取验证码'}</Text>
        </Pressable>
      </View>
      {error !== '' ? (
        <Text numberOfLines={3} style={[styles.errorText, dialogStyles.error]}>
          {error}
        </Text>
      ) : null}
      <View style={styles.actionRow}>
        <PrimaryButton label="取消" variant="outline" onPress={close} />
        <PrimaryButton label={submitting ? '绑定中...' : '确认绑定'} disabled={!canBind} onPress={bind} />
      </View>
    </AccountDialogFrame>
  )
}

const dialogStyles = StyleSheet.create({
  hint: { marginBottom: 12, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  countryCode: {
    minWidth: 52,
    paddingVertical: 11,
    textAlign: 'center',
    color: DESIGN_COLORS.text,
    fontSize: 15,
    fontWeight: '900',
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    backgroundColor: DESIGN_COLORS.paperSoft,
  },
  field: { flex: 1, minWidth: 0 },
  sendButton: {
    minWidth: 104,
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 12,
    borderRadius: DESIGN_RADII.hard,
    backgroundColor: DESIGN_COLORS.board,
  },
  sendText: { color: DESIGN_COLORS.paperSoft, fontSize: 13, fontWeight: '900' },
  error: { marginBottom: 4 },
})
