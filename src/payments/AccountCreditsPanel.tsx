// The credit records section: the balance with the redeem field, the credit history and the orders. An order is paid
// again only after consent; missing figures read 0.
import { StyleSheet, Text, TextInput, View } from 'react-native'

import { RecordRow } from '../design/accountKit'
import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { EmptyState } from '../design/EmptyState'
import { Panel } from '../design/Panel'
import { PrimaryButton } from '../design/PrimaryButton'
import { SectionTitle } from '../design/SectionTitle'
import { styles as shared } from '../design/styles'
import type { CreditTransaction, Order } from '../service/accountRecords'
import { formatDate, formatOrderStatus, formatPrice, formatTransactionType } from '../service/formatters'
import { optionalCount, trimText } from '../service/values'
import type { CreditsRecord } from './credits'
import { PendingOrderPaymentButton } from './PendingOrderPaymentButton'

/**
 * The panel holds no state of its own: the code being typed, the records and the busy flag all
 * come from the caller, and each action goes back through a callback.
 */
export type AccountCreditsPanelProps = {
  /** The shell's busy flag. */
  busy: boolean
  /**
   * With null the balance and the three totals all read 0, since each figure passes through
   * countOf.
   */
  credits: CreditsRecord | null
  /**
   * The id serves as the row's React key, so ids must be unique within the list. Rows appear in
   * the order given; the panel does not sort.
   */
  transactions: readonly CreditTransaction[]
  /**
   * Also keyed by id and shown in the order given. A row's date is paidAt, or createdAt when
   * paidAt is missing or 0.
   */
  orders: readonly Order[]
  /**
   * The text exactly as typed, blanks included.
   */
  redeemCode: string
  setRedeemCode: (code: string) => void
  /** WeChat app payment is available. */
  paymentAvailable: boolean
  /** Holds the order and asks for consent before paying it again. */
  onResumePayment: (order: Order) => void
  /**
   * Receives no code: the caller works from the text it holds, which can still have blanks around
   * it, as in " ABC ".
   */
  onRedeem: () => void
}

/** A count as the records show it: 0 for a missing, unreadable or impossible value (-50, 1e21). */
function countOf(value: unknown): number {
  return optionalCount(value) ?? 0
}

/**
 * Adds a plus only above zero. A negative amount brings its own minus, so 50 reads "+50", -10
 * reads "-10" and 0 has no sign.
 */
export function transactionTitle(transaction: CreditTransaction): string {
  const sign = transaction.amount > 0 ? '+' : ''
  return `${formatTransactionType(transaction.type)} ${sign}${transaction.amount}`
}

/**
 * A description replaces the balance altogether. Because ?? skips only null and undefined, a
 * balance of 0 still reads "余额 0" rather than "余额 --".
 */
export function transactionSubtitle(transaction: CreditTransaction): string {
  return transaction.description ?? `余额 ${transaction.balance ?? '--'}`
}

/**
 * An order without a package name is titled 积分套餐, whichever store it came from.
 */
export function orderTitle(order: Order): string {
  const store = order.recordSource === 'apple_iap' ? 'Apple App Store · ' : ''
  return `${store}${order.packageName ?? '积分套餐'} · ${formatOrderStatus(order.status)}`
}

/**
 * The order of the checks matters. An amount marked incomplete is refused first, before any figure
 * can be printed; only an explicit false counts, so a record without the flag goes on. Yuan then
 * uses amount, and other currencies use priceMilliunits: 4990 with USD gives "USD 4.99". A yuan
 * order without an amount also drops to the second form, giving "CNY 4.99".
 */
function appStoreAmount(order: Order): string {
  if (order.amountComplete === false) return '历史金额待回填'
  if (order.currency === 'CNY' && order.amount !== undefined) return formatPrice(order.amount)
  // The typeof test rejects null and undefined but lets a price of 0 through, which a truthiness
  // test would turn into the pending text.
  if (order.currency && typeof order.priceMilliunits === 'number') return `${order.currency} ${(order.priceMilliunits / 1000).toFixed(2)}`
  return '金额待回填'
}

function appStoreReason(reason: string | undefined): string {
  // A switch, not an object lookup: a reason such as "toString" must not reach the object's prototype.
  switch (reason) {
    case 'PURCHASE':
      return '订阅购买'
    case 'RENEWAL':
      return '自动续订'
    // Takes a missing reason as well as an unlisted one such as "REFUND".
    default:
      return 'App Store 交易'
  }
}

/**
 * The two record sources have separate layouts: an App Store order shows reason, credits, amount
 * and environment, any other order shows credits, price and, if it has one, the redeem code.
 * Missing credits read 0 in both.
 */
export function orderSubtitle(order: Order): string {
  const credits = `${order.credits ?? 0} 积分`
  if (order.recordSource === 'apple_iap') {
    const reason = appStoreReason(order.transactionReason)
    // Only the exact value "Sandbox" gets the test label; a missing environment reads Production.
    const environment = order.environment === 'Sandbox' ? 'Sandbox 测试' : 'Production'
    return `${reason} / ${credits} / ${appStoreAmount(order)} / ${environment}`
  }
  // The separator belongs to the optional part, so an order without a code, or with an empty one,
  // does not end in a stray slash.
  const redeem = order.redeemCode ? ` / 兑换码 ${order.redeemCode}` : ''
  return `${credits} / ${formatPrice(order.amount)}${redeem}`
}

/** The records section: the balance with the redeem field, the credit history and the orders. */
export function AccountCreditsPanel({
  busy,
  credits,
  transactions,
  orders,
  redeemCode,
  setRedeemCode,
  paymentAvailable,
  onResumePayment,
  onRedeem,
}: AccountCreditsPanelProps) {
  // Trimming serves this check only: "   " keeps the button disabled, while the field goes on
  // showing the raw text, so a user can still type blanks.
  const canRedeem = !busy && trimText(redeemCode) !== ''
  return (
    <View>
      <Panel>
        <SectionTitle>积分余额</SectionTitle>
        <View style={panelStyles.hero}>
          <Text style={panelStyles.heroNumber}>{countOf(credits?.credits)}</Text>
          <Text style={panelStyles.heroUnit}>固定积分</Text>
        </View>
        <View style={panelStyles.pills}>
          <Text style={panelStyles.pill}>累计使用 {countOf(credits?.totalCreditsUsed)}</Text>
          <Text style={panelStyles.pill}>累计购买 {countOf(credits?.totalCreditsPurchased)}</Text>
          <Text style={panelStyles.pill}>奖励赠送 {countOf(credits?.totalCreditsGifted)}</Text>
        </View>
        <View style={[shared.inlineInputRow, panelStyles.redeemRow]}>
          <TextInput
            value={redeemCode}
            onChangeText={setRedeemCode}
            placeholder="输入兑换码或体验卡码"
            placeholderTextColor={DESIGN_COLORS.textSubtle}
            autoCapitalize="characters"
            autoCorrect={false}
            style={[shared.input, shared.inlineInput]}
          />
          <PrimaryButton label="兑换" variant="compact" disabled={!canRedeem} onPress={onRedeem} />
        </View>
      </Panel>

      <Panel>
        <SectionTitle>积分流水</SectionTitle>
        {transactions.length === 0 ? (
          <EmptyState text="暂无积分流水，下拉刷新获取" />
        ) : (
          transactions.map((transaction) => (
            <RecordRow
              key={transaction.id}
              title={transactionTitle(transaction)}
              subtitle={transactionSubtitle(transaction)}
              meta={formatDate(transaction.timestamp)}
            />
          ))
        )}
      </Panel>

      <Panel>
        <SectionTitle>交易记录</SectionTitle>
        {orders.length === 0 ? (
          <EmptyState text="暂无交易记录" />
        ) : (
          orders.map((order) => (
            <View key={order.id}>
              <RecordRow title={orderTitle(order)} subtitle={orderSubtitle(order)} meta={formatDate(order.paidAt || order.createdAt)} />
              <View style={panelStyles.resume}>
                <PendingOrderPaymentButton order={order} busy={busy} available={paymentAvailable} onPress={onResumePayment} />
              </View>
            </View>
          ))
        )}
      </Panel>
    </View>
  )
}

/**
 * Holds only what is particular to this panel; the redeem row lays its top margin over the shared
 * input row. Baseline alignment in hero makes the small unit sit on the same line as the large
 * figure.
 */
const panelStyles = StyleSheet.create({
  hero: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  heroNumber: { color: DESIGN_COLORS.board, fontSize: 40, lineHeight: 48, fontWeight: '900' },
  heroUnit: { color: DESIGN_COLORS.textMuted, fontSize: 13, fontWeight: '800' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  pill: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    color: DESIGN_COLORS.text,
    fontSize: 12,
    fontWeight: '800',
    backgroundColor: DESIGN_COLORS.paperSoft,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeSoft,
    borderRadius: DESIGN_RADII.control,
  },
  redeemRow: { marginTop: 14 },
  resume: { flexDirection: 'row', justifyContent: 'flex-end' },
})
