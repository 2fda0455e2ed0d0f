import { useEffect, useRef, useState } from 'react';
import { Dimensions, type NativeScrollEvent, type NativeSyntheticEvent, Platform, Pressable, ScrollView, Text, View } from 'react-native';

import { FitText } from '@/components/ui/FitText';
import type { AccountRecord } from '@/api/schemas/common';
import { formatMoneyPoint } from '@/lib/money';
import { usePagerDrag } from '@/platform/pagerDrag';
import type { createDashboardStyles } from '@/styles/dashboard';

type Styles = ReturnType<typeof createDashboardStyles>;

let cardWidth: number | undefined;

/** The card width: the smaller of 320 and the window less its margins, fixed for the app's run. */
function getCardWidth(): number {
  if (cardWidth === undefined) cardWidth = Math.max(1, Math.min(320, Dimensions.get('window').width - 40));
  return cardWidth;
}

// On the web a scroll has no momentum end; it counts as at rest after this long without movement.
const WEB_SCROLL_SETTLE_MS = 120;

const keyOf = (account: AccountRecord, index: number, prefix: string) => (account.id != null ? String(account.id) : `${prefix}${index}`);

/** One card per account, paged by swipe, mouse drag, arrow keys (web) and the dots below. */
export function AccountCarousel({ styles, accounts }: { styles: Styles; accounts: AccountRecord[] }) {
  const [activeCard, setActiveCard] = useState(0);
  const carouselRef = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const width = getCardWidth();
  const last = Math.max(accounts.length - 1, 0);
  const settle = (offsetX: number) => setActiveCard(Math.min(Math.max(Math.round(offsetX / width), 0), last));
  const onCarouselScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => settle(event.nativeEvent.contentOffset.x);
  const onWebScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      settle(x);
    }, WEB_SCROLL_SETTLE_MS);
  };

  /** Scrolls the carousel to a card: the page dots, the arrow keys and a released mouse drag. */
  const goToCard = (index: number) => {
    const target = Math.min(Math.max(index, 0), last);
    carouselRef.current?.scrollTo({ x: target * width, animated: true });
    setActiveCard(target);
  };
  const dragProps = usePagerDrag({
    getScrollView: () => carouselRef.current,
    pageWidth: width,
    pageCount: accounts.length,
    onPage: setActiveCard,
  });
  // Keyboard (web): the carousel is one tab stop; the arrow keys move between the cards.
  const carouselKeys =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
            event.preventDefault();
            goToCard(activeCard + (event.key === 'ArrowRight' ? 1 : -1));
          },
        }
      : {};

  if (accounts.length === 0) return null;
  return (
    <>
      <ScrollView
        ref={carouselRef}
        horizontal
        style={[styles.carousel, { width }]}
        showsHorizontalScrollIndicator={false}
        pagingEnabled
        snapToInterval={width}
        decelerationRate="fast"
        onMomentumScrollEnd={onCarouselScroll}
        onScroll={Platform.OS === 'web' ? onWebScroll : undefined}
        scrollEventThrottle={16}
        testID="carousel"
        role="region"
        accessibilityLabel="Contas"
        {...carouselKeys}
        {...dragProps}
      >
        {accounts.map((account, index) => (
          <View key={keyOf(account, index, 'a')} style={[styles.cardSlot, { width }]}>
            <View style={styles.card}>
              <Text style={styles.cardLabel}>Pessoal · {account.currency}</Text>
              <FitText style={styles.cardBalance}>{`${account.meta.symbol} ${formatMoneyPoint(account.balance)}`}</FitText>
            </View>
          </View>
        ))}
      </ScrollView>

      {accounts.length > 1 ? (
        <View style={styles.dots} testID="carousel-dots">
          {accounts.map((account, index) => (
            <Pressable
              key={keyOf(account, index, 'd')}
              style={styles.dotButton}
              onPress={() => goToCard(index)}
              accessibilityRole="button"
              // An account without a currency is named by its place.
              accessibilityLabel={`Conta ${account.currency || index + 1}`}
              accessibilityState={{ selected: index === activeCard }}
              aria-current={index === activeCard ? true : undefined}
              hitSlop={6}
            >
              <View testID={index === activeCard ? 'dot-active' : 'dot'} style={[styles.dot, index === activeCard ? styles.dotActive : null]} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </>
  );
}
