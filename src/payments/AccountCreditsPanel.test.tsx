/*
 * Pins the texts and button rules of the credit records panel. The first group calls the title and
 * subtitle helpers directly with plain records; the second renders the panel and reads it as a
 * user would, by text and by role. Its tests go through renderPanel, which builds new mock
 * callbacks on each call, so no press carries over from one test to the next. The last test also
 * runs raw records through the normalizers, because the rule of one row per id depends on them and
 * the panel together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { type CreditTransaction, normalizeOrders, normalizeTransactions, type Order } from '../service/accountRecords'
import { formatDate } from '../service/formatters'
import { AccountCreditsPanel, type AccountCreditsPanelProps, orderSubtitle, orderTitle, transactionSubtitle, transactionTitle } from './AccountCreditsPanel'

/**
 * Has neither a balance nor a description, so its subtitle falls through to the last fallback, "余额
 * --".
 */
const TRANSACTION: CreditTransaction = { id: 't1', type: 'purchase', amount: 50, timestamp: Date.UTC(2026, 2, 5, 8) }
/**
 * Pending, so it is the fixture that gets the resume button. It has no paidAt, which makes its row
 * show the date of createdAt.
 */
const MERCHANT: Order = {
  id: 'o1',
  recordSource: 'merchant_order',
  packageName: '100积分包',
  credits: 100,
  amount: 1290,
  status: 'pending',
  paymentMethod: 'wechat',
  paymentFlow: 'wechat_app',
  createdAt: Date.UTC(2026, 2, 5, 9),
}
/**
 * The two prices differ on purpose for the checks: in USD the text comes from priceMilliunits,
 * 4990 / 1000 = 4.99, while in CNY it comes from amount, 2990 shown as ¥29.90. A mix-up of the two
 * fields would show in the expected text.
 */
const APPLE: Order = {
  id: 'a1',
  recordSource: 'apple_iap',
  packageName: '标准版',
  credits: 300,
  amount: 2990,
  currency: 'USD',
  priceMilliunits: 4990,
  transactionReason: 'RENEWAL',
  environment: 'Production',
  status: 'paid',
  paymentFlow: 'web',
}

describe('record texts', () => {
  // The debit carries its own minus, so only the positive amounts gain a sign. In the last row the
  // unknown type "bonus" gets the general label 积分变动, and the description takes the place of the
  // balance.
  it.each([
    ['a credit', TRANSACTION, '充值购买 +50', '余额 --'],
    ['a debit with a balance', { ...TRANSACTION, type: 'consume', amount: -10, balance: 40 }, '生成消耗 -10', '余额 40'],
    ['a described change of an unknown kind', { ...TRANSACTION, type: 'bonus', description: '活动奖励' }, '积分变动 +50', '活动奖励'],
  ])('labels %s', (_case, transaction, title, subtitle) => {
    expect(transactionTitle(transaction)).toBe(title)
    expect(transactionSubtitle(transaction)).toBe(subtitle)
  })

  // Rows that vary only the subtitle put expect.any(String) in the title column, so a change to
  // the title wording breaks just the rows that are about titles.
  it.each([
    ['a merchant order', MERCHANT, '100积分包 · 待支付', '100 积分 / ¥12.90'],
    [
      'a redeemed order without a name or credits',
      { ...MERCHANT, packageName: undefined, credits: undefined, redeemCode: 'ABC', status: 'paid' },
      '积分套餐 · 已支付',
      '0 积分 / ¥12.90 / 兑换码 ABC',
    ],
    ['an App Store renewal in dollars', APPLE, 'Apple App Store · 标准版 · 已支付', '自动续订 / 300 积分 / USD 4.99 / Production'],
    [
      'an App Store purchase in yuan',
      { ...APPLE, currency: 'CNY', transactionReason: 'PURCHASE' },
      expect.any(String),
      '订阅购买 / 300 积分 / ¥29.90 / Production',
    ],
    [
      'an App Store record whose amount is incomplete',
      { ...APPLE, amountComplete: false, environment: 'Sandbox', transactionReason: 'REFUND' },
      expect.any(String),
      'App Store 交易 / 300 积分 / 历史金额待回填 / Sandbox 测试',
    ],
    [
      'an App Store record with a reason named like a built-in',
      { ...APPLE, transactionReason: 'toString' },
      expect.any(String),
      'App Store 交易 / 300 积分 / USD 4.99 / Production',
    ],
    [
      'an App Store record without a price',
      { ...APPLE, currency: null, priceMilliunits: null },
      expect.any(String),
      '自动续订 / 300 积分 / 金额待回填 / Production',
    ],
  ])('labels %s', (_case, order, title, subtitle) => {
    // toEqual, because it honours the expect.any(String) matcher; toBe compares identity and would
    // fail on those rows.
    expect(orderTitle(order)).toEqual(title)
    expect(orderSubtitle(order)).toBe(subtitle)
  })
})

describe('AccountCreditsPanel', () => {
  // Overrides are spread last and so win over the defaults. The props come back to the test
  // because they hold the mocks it has to inspect.
  function renderPanel(overrides: Partial<AccountCreditsPanelProps> = {}) {
    const props: AccountCreditsPanelProps = {
      busy: false,
      credits: { credits: 120, totalCreditsUsed: 30, totalCreditsPurchased: 100 },
      transactions: [TRANSACTION],
      orders: [MERCHANT, APPLE],
      redeemCode: '',
      setRedeemCode: jest.fn(),
      paymentAvailable: true,
      onResumePayment: jest.fn(),
      onRedeem: jest.fn(),
      ...overrides,
    }
    render(<AccountCreditsPanel {...props} />)
    return props
  }

  it('shows the balance with its totals, the history and the orders', () => {
    renderPanel()
    expect(screen.getByText('120')).toBeTruthy()
    expect(screen.getByText('累计使用 30')).toBeTruthy()
    // The credits record passed in has no gifted total, so this 0 is the fallback for a missing
    // figure.
    expect(screen.getByText('奖励赠送 0')).toBeTruthy()
    expect(screen.getByText('充值购买 +50')).toBeTruthy()
    // getByText throws on more than one match, so this also needs the order's date to read
    // differently from that of the transaction, which is one hour earlier.
    expect(screen.getByText(formatDate(MERCHANT.createdAt))).toBeTruthy()
    expect(screen.getByText('Apple App Store · 标准版 · 已支付')).toBeTruthy()
  })

  it('offers to pay a pending order again, and only that one', () => {
    const props = renderPanel()
    const buttons = screen.getAllByRole('button', { name: /继续支付/ })
    expect(buttons).toHaveLength(1)
    fireEvent.press(screen.getByRole('button', { name: '继续支付 ¥12.90' }))
    expect(props.onResumePayment).toHaveBeenCalledWith(MERCHANT)
  })

  it('disables the resume button while busy and hides it while purchases are off', () => {
    renderPanel({ busy: true })
    expect(screen.getByRole('button', { name: '继续支付 ¥12.90' })).toBeDisabled()
    // The first tree goes before the second render, so the query below can only see the panel with
    // purchases off.
    screen.unmount()
    renderPanel({ paymentAvailable: false })
    expect(screen.queryByRole('button', { name: /继续支付/ })).toBeNull()
  })

  // The last column says whether the press may reach onRedeem. " ABC " counts as a code despite
  // its blanks, since blanks are ignored when the button's state is decided.
  it.each([
    ['an empty code', '', false, false],
    ['blanks only', '   ', false, false],
    ['a code while busy', 'ABC', true, false],
    ['a code', ' ABC ', false, true],
  ])('redeems only with a code when not busy: %s', (_case, redeemCode, busy, enabled) => {
    const props = renderPanel({ redeemCode, busy })
    const redeem = screen.getByRole('button', { name: '兑换' })
    fireEvent.press(redeem)
    expect(props.onRedeem).toHaveBeenCalledTimes(enabled ? 1 : 0)
  })

  it('types the code in capitals into the caller’s field', () => {
    const props = renderPanel()
    const input = screen.getByPlaceholderText('输入兑换码或体验卡码')
    // autoCapitalize only steers the on-screen keyboard. The panel hands the text on as it arrives
    // and does not change its case itself.
    expect(input.props.autoCapitalize).toBe('characters')
    fireEvent.changeText(input, 'VIP-7')
    expect(props.setRedeemCode).toHaveBeenCalledWith('VIP-7')
  })

  it('shows the empty states without records', () => {
    renderPanel({ credits: null, transactions: [], orders: [] })
    // A string matches the whole text of an element, so the totals, which read like "累计使用 0", do
    // not count and the single match is the balance.
    expect(screen.getByText('0')).toBeTruthy()
    expect(screen.getByText('暂无积分流水，下拉刷新获取')).toBeTruthy()
    expect(screen.getByText('暂无交易记录')).toBeTruthy()
  })

  it.each([
    ['an impossible balance', { credits: 1e21 }],
    ['a negative balance', { credits: -50 }],
    ['a balance sent as an object', { credits: { value: 3 } }],
  ])('shows no figure for %s', (_case, credits) => {
    renderPanel({ credits, transactions: [], orders: [] })
    expect(screen.getByText('0')).toBeTruthy()
    expect(screen.queryByText(/1e\+21|-50|object/)).toBeNull()
  })

  // Duplicate ids would give React duplicate keys, which can leave old rows on screen after an
  // update. The first record of an id is kept: 甲 with +1 stays and 乙 with +2 is dropped.
  it('draws one row per id, and a refresh replaces the rows instead of keeping stale ones', () => {
    const first = {
      transactions: normalizeTransactions([
        { id: 'dup', type: 'gift', amount: 1, description: '甲' },
        { id: 'dup', type: 'gift', amount: 2, description: '乙' },
      ]),
      orders: normalizeOrders([
        { id: 'o', packageName: '甲包', status: 'paid' },
        { id: 'o', packageName: '乙包', status: 'paid' },
      ]),
    }
    renderPanel(first)
    expect(screen.getAllByText(/兑换奖励 \+/).map((row) => row.props.children)).toEqual(['兑换奖励 +1'])
    expect(screen.getByText('甲包 · 已支付')).toBeTruthy()
    expect(screen.queryByText('乙包 · 已支付')).toBeNull()

    const refreshed = {
      transactions: normalizeTransactions([
        { id: 'dup', type: 'gift', amount: 4, description: '丙' },
        { id: 'new', type: 'gift', amount: 5, description: '丁' },
      ]),
      orders: normalizeOrders([{ id: 'p', packageName: '丙包', status: 'paid' }]),
    }
    // Rerenders the same mounted tree, so React matches rows by key. "dup" appears in both sets
    // and must change from +1 to +4 in place, "new" is added, and order "o" gives way to "p".
    screen.rerender(
      <AccountCreditsPanel
        busy={false}
        credits={null}
        redeemCode=""
        setRedeemCode={jest.fn()}
        paymentAvailable
        onResumePayment={jest.fn()}
        onRedeem={jest.fn()}
        {...refreshed}
      />,
    )
    expect(screen.getAllByText(/兑换奖励 \+/).map((row) => row.props.children)).toEqual(['兑换奖励 +4', '兑换奖励 +5'])
    expect(screen.queryByText('甲')).toBeNull()
    expect(screen.queryByText('乙')).toBeNull()
    expect(screen.getAllByText(/包 · 已支付/).map((row) => row.props.children)).toEqual(['丙包 · 已支付'])
  })
})
