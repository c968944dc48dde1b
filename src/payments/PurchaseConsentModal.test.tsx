/*
 * Renders the consent dialog with mocked callbacks and checks its order line, its agreement links,
 * and which ways out work while busy. Every test goes through renderModal, which returns the props
 * so that the mocks can be inspected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Modal } from 'react-native'

import type { Order } from '../service/accountRecords'
import { PurchaseConsentModal, type PurchaseConsentModalProps } from './PurchaseConsentModal'

/**
 * The amount is in hundredths: 2990 must appear as ¥29.90.
 */
const ORDER: Order = { id: 'o1', recordSource: 'merchant_order', packageName: '标准版', amount: 2990, status: 'pending', paymentFlow: 'wechat_app' }

/**
 * Defaults to a visible, idle dialog for a new purchase; each test overrides only what it is
 * about.
 */
function renderModal(overrides: Partial<PurchaseConsentModalProps> = {}) {
  const props: PurchaseConsentModalProps = {
    visible: true,
    busy: false,
    order: null,
    onOpenLegalDocument: jest.fn(),
    onCancel: jest.fn(),
    onAgree: jest.fn(),
    ...overrides,
  }
  render(<PurchaseConsentModal {...props} />)
  return props
}

describe('PurchaseConsentModal', () => {
  it.each([
    ['a held order', ORDER, '标准版 · ¥29.90'],
    ['a held order without a name', { ...ORDER, packageName: undefined }, '待支付订单 · ¥29.90'],
  ])('names %s', (_case, order, line) => {
    renderModal({ order })
    expect(screen.getByText(line)).toBeTruthy()
  })

  it('asks for the agreements and agrees or cancels', () => {
    const props = renderModal()
    expect(screen.getByRole('header')).toHaveTextContent('请先阅读并同意协议')
    // Matched on the enclosing sentence, so the links and the punctuation between them are checked
    // as one text.
    expect(screen.getByText(/继续支付即表示您已阅读并同意/)).toHaveTextContent('继续支付即表示您已阅读并同意《用户协议》、《隐私政策》和《付费服务协议》。')
    fireEvent.press(screen.getByText('《付费服务协议》'))
    expect(props.onOpenLegalDocument).toHaveBeenCalledWith('paidService')
    fireEvent.press(screen.getByRole('button', { name: '同意并支付' }))
    fireEvent.press(screen.getByRole('button', { name: '取消' }))
    expect(props.onAgree).toHaveBeenCalledTimes(1)
    expect(props.onCancel).toHaveBeenCalledTimes(1)
  })

  it('holds both buttons while busy, yet the backdrop and the back key still cancel', () => {
    const props = renderModal({ busy: true })
    // While busy, the primary button is found by its changed label.
    fireEvent.press(screen.getByRole('button', { name: '正在处理…' }))
    fireEvent.press(screen.getByRole('button', { name: '取消' }))
    expect(props.onAgree).not.toHaveBeenCalled()
    expect(props.onCancel).not.toHaveBeenCalled()
    fireEvent.press(screen.getByTestId('purchase-consent-backdrop'))
    // Imitates the system's back request, which has no element to press.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')
    // One call from the backdrop and one from the back request; the disabled button added none.
    expect(props.onCancel).toHaveBeenCalledTimes(2)
  })

  it('shows nothing while hidden', () => {
    renderModal({ visible: false })
    expect(screen.queryByText('请先阅读并同意协议')).toBeNull()
  })
})
