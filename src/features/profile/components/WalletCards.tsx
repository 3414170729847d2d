/*
 * Draws the wallet's two cards: the balances by currency and the coins held in projects. Both get
 * their data from the caller and keep no state. Amounts are shown in the form they arrive in; a
 * number is made from one just for the wording of a coin line's label. Every line is a Summary,
 * whose label gives a screen reader one phrase while the texts inside are laid out apart for the
 * eye.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useCountText } from '../../../core/app/appContext';
import { coinTitle, type Balance, type ProjectCoin } from '../../../core/models/wallet';
import { palette } from '../../../core/theme/appTheme';
import type { IconName } from '../../../core/theme/icons';
import { AppText } from '../../../core/views/AppText';
import { Card, ClosingDivider } from '../../../core/views/parts';
import { HGap } from '../../../core/views/spacing';
import { Summary } from '../../../core/views/Summary';

/**
 * The order here is the order on the card, and a line is drawn for every entry, a zero balance
 * included. Typing field as keyof Balance makes the compiler refuse an entry whose field the model
 * lacks.
 */
const BALANCE_LINES: readonly { code: string; field: keyof Balance; icon: IconName }[] = [
  { code: 'RUB', field: 'rubBalance', icon: 'currency-ruble' },
  { code: 'USD', field: 'usdBalance', icon: 'attach-money' },
  { code: 'USDT', field: 'usdtBalance', icon: 'currency-bitcoin' },
  { code: 'BTC', field: 'btcBalance', icon: 'currency-bitcoin' },
  { code: 'ETH', field: 'ethBalance', icon: 'currency-bitcoin' },
  { code: 'BNB', field: 'bnbBalance', icon: 'currency-bitcoin' },
  { code: 'ADA', field: 'adaBalance', icon: 'currency-bitcoin' },
  { code: 'XRP', field: 'xrpBalance', icon: 'currency-bitcoin' },
];

// One line for screen readers, amount first: "1500 RUB" rather than "RUB … 1500".
function BalRow({ code, amount, icon }: { code: string; amount: string; icon: IconName }) {
  // The empty view in the middle takes the free width and so pushes the amount to the far edge.
  return (
    <Summary style={styles.balRow} label={`${amount} ${code}`} testID="bal-row">
      <View style={styles.codePart}>
        <MaterialIcons name={icon} size={18} color={palette.orange} aria-hidden />
        <HGap width={8} />
        <AppText style={styles.code}>{code}</AppText>
      </View>
      <View style={styles.fill} />
      <AppText style={[styles.amount, styles.shrinks]}>{amount}</AppText>
    </Summary>
  );
}

/**
 * The currency code is the key of its line, so a code may appear once in the table.
 */
export function BalanceCard({ balance }: { balance: Balance }) {
  return (
    <Card padding={14} testID="balance-card">
      {BALANCE_LINES.map((line) => (
        <BalRow key={line.code} code={line.code} amount={balance[line.field]} icon={line.icon} />
      ))}
    </Card>
  );
}

/**
 * Has no text for an empty list: the profile screen leaves out the whole section when there are no
 * coins.
 */
export function CoinsCard({ coins }: { coins: readonly ProjectCoin[] }) {
  // The amount is passed both as a number and as its own text because the conversion loses form:
  // Number("250.50") is 250.5, without the last zero.
  const countText = useCountText();
  // "Умный город: 250.5 монеты", never the bare amount.
  const label = (coin: ProjectCoin) =>
    `${coinTitle(coin)}: ${countText('coins_count', Number(coin.coins), coin.coins)}`;
  // The position can serve as the key because the lines hold no state that could end up on another
  // coin when the list changes.
  return (
    <Card testID="coins-card">
      {coins.map((coin, i) => (
        <Summary key={i} label={label(coin)} style={styles.coinLine} testID="coin-line">
          <AppText style={styles.coinTitle}>{coinTitle(coin)}</AppText>
          <AppText style={[styles.coinAmount, styles.shrinks]}>{coin.coins}</AppText>
        </Summary>
      ))}
      <ClosingDivider count={coins.length} />
    </Card>
  );
}

/**
 * The amounts get minWidth 0 beside flexShrink because in a browser a flex item does not by
 * default shrink below the width of its content.
 */
const styles = StyleSheet.create({
  // Each line puts its amount under its name once large type no longer fits both.
  balRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    marginBottom: 6,
  },
  codePart: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  shrinks: { flexShrink: 1, minWidth: 0 },
  code: { fontSize: 13, fontWeight: '600', color: palette.mainText },
  amount: { fontSize: 13, color: palette.secondaryText },
  coinLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  coinTitle: { flex: 1, fontSize: 14, fontWeight: '500', color: palette.mainText },
  coinAmount: { fontSize: 14, fontWeight: '700', color: palette.orange },
});
