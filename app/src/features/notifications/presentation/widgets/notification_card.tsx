/*
 * Draws one notification as a tappable card inside a swipeable row. Tapping calls onOpen, and a
 * completed swipe calls onDismiss; the card changes no data itself and waits for new props. A drag
 * flag held in a ref connects the two gestures, so the click that may follow a swipe does not also
 * open the card. The swipe side follows the layout direction, and unread state changes the
 * background, border, title colour and tag.
 */
import React, { memo, useCallback, useEffect, useRef } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppDateTimeFormatter } from '@/core/formatters/app_date_time_formatter';
import { ltr } from '@/core/formatters/bidi';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { GlassCard } from '@/core/widgets/glass_card';
import { withAlpha } from '@/core/widgets/tint';
import type { AppNotification } from '../../data/models/app_notification';
import { categoryLook } from './notification_category';

const DISMISS_RED = '#EF5350';
const UNREAD_BACKGROUND = '#F1E8F5';
const READ_TITLE = '#292731';

/**
 * Both callbacks receive the whole notification. They should keep their identity between renders,
 * because the card is memoized and a new function would make it render again.
 */
interface Props {
  notification: AppNotification;
  onOpen: (notification: AppNotification) => void;
  onDismiss: (notification: AppNotification) => void;
}

/**
 * The icon sits at the end edge, which is the side uncovered by the swipe: left in a right-to-left
 * layout, right otherwise.
 */
function DismissBackground() {
  return (
    <View style={styles.dismiss}>
      <AppIcon name="delete-outline" size={26} color="#FFFFFF" />
    </View>
  );
}

/** One card of the centre; swiped from end to start it asks to be dismissed. */
export const _NotificationCard = memo(function _NotificationCard({ notification, onOpen, onDismiss }: Props) {
  const look = categoryLook(notification.category);
  const unread = !notification.isRead;
  // The empty fallback makes an undated notification show no time at all in place of a
  // placeholder.
  const time = AppDateTimeFormatter.time(notification.createdAt, { fallback: '' });
  const renderBackground = useCallback(() => <DismissBackground />, []);
  // On the web the release of a drag also lands as a click on the card; a swipe is not a tap.
  const dragging = useRef(false);
  // Holds the pending reset so that a new drag end can replace it and unmounting can cancel it.
  // Refs are used because neither value affects what is drawn.
  const dragTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A dismissed card may unmount within the delay, so the cleanup stops the timer from firing
  // afterwards.
  useEffect(() => () => {
    if (dragTimer.current) clearTimeout(dragTimer.current);
  }, []);
  // From here until the delayed reset, taps on the card are ignored.
  const dragStarted = useCallback(() => {
    dragging.current = true;
  }, []);
  // The flag outlives the release by 350 ms, since the click arrives after it. With a release at
  // 0, a click at 20 ms is ignored and a tap at 400 ms opens the card. Clearing the earlier timer
  // restarts the full delay when both swipes and settles follow closely.
  const dragEnded = useCallback(() => {
    if (dragTimer.current) clearTimeout(dragTimer.current);
    dragTimer.current = setTimeout(() => (dragging.current = false), 350);
  }, []);
  // Start is on the right in Arabic, so end-to-start is a drag to the right there.
  const rtl = I18nManager.isRTL;

  // Only the side matching the layout direction gets a background, so the card can be swiped open
  // one way. With friction 1 the card moves as far as the finger, and a drag must pass 90 to open.
  // Opening and closing both end the drag, because a release before the threshold springs back,
  // and the flag has to be reset then too. The dismissal itself waits until the row is fully open.
  return (
    <ReanimatedSwipeable
      testID={`notification-swipe-${notification.id}`}
      containerStyle={styles.swipe}
      friction={1}
      overshootLeft={false}
      overshootRight={false}
      leftThreshold={90}
      rightThreshold={90}
      renderLeftActions={rtl ? renderBackground : undefined}
      renderRightActions={rtl ? undefined : renderBackground}
      onSwipeableOpenStartDrag={dragStarted}
      onSwipeableWillOpen={dragEnded}
      onSwipeableWillClose={dragEnded}
      onSwipeableOpen={() => onDismiss(notification)}
    >
      <GlassCard
        testID={`notification-card-${notification.id}`}
        onTap={() => {
          // The ref is read at the moment of the tap, so the check sees the current value without
          // a new render.
          if (!dragging.current) onOpen(notification);
        }}
        backgroundColor={unread ? UNREAD_BACKGROUND : undefined}
        borderColor={unread ? withAlpha(AppColors.primary, 0.55) : undefined}
        padding={12}
      >
        <View style={styles.row}>
          <View style={[styles.avatar, { backgroundColor: withAlpha(look.color, 0.12) }]}>
            <AppIcon name={look.icon} size={22} color={look.color} />
          </View>
          <View style={styles.content}>
            <View style={styles.titleRow}>
              <Text style={[styles.title, { color: unread ? AppColors.primary : READ_TITLE }]} numberOfLines={2}>
                {notification.title}
              </Text>
              {unread ? (
                <View style={styles.unreadTag}>
                  <Text style={styles.unreadTagText}>غير مقروء</Text>
                </View>
              ) : null}
            </View>
            {notification.body ? <Text style={styles.body}>{notification.body}</Text> : null}
            <View style={styles.metaRow}>
              {notification.needsAction ? (
                <View style={styles.actionTag}>
                  <Text style={styles.actionTagText}>تحتاج إجراء</Text>
                </View>
              ) : null}
              <Text style={styles.time}>{ltr(time)}</Text>
            </View>
          </View>
        </View>
      </GlassCard>
    </ReanimatedSwipeable>
  );
});

/**
 * The outer margins belong to the swipe container, not the card, so the red background lines up
 * with the card's edges and shares its radius of 10. The avatar's radius of 21 is half its size,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  swipe: { marginHorizontal: 16, marginBottom: 10, borderRadius: 10 },
  dismiss: {
    flex: 1,
    width: '100%',
    backgroundColor: DISMISS_RED,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingHorizontal: 22,
  },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  title: { fontFamily: AppFonts.bold, fontSize: 14, flexShrink: 1 },
  unreadTag: { backgroundColor: AppColors.primary, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  unreadTagText: { color: '#FFFFFF', fontFamily: AppFonts.bold, fontSize: 10 },
  body: { color: AppColors.secondaryText, fontFamily: AppFonts.regular, fontSize: 12, lineHeight: 19 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  actionTag: { backgroundColor: withAlpha(AppColors.amber, 0.14), borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  // Amber text on its own tint reads at under 2:1; the deep amber of the status badges keeps the hue legible.
  actionTagText: { color: '#92400E', fontFamily: AppFonts.bold, fontSize: 10 },
  // Latin clock times read left to right inside the Arabic line.
  time: { color: AppColors.secondaryText, fontFamily: AppFonts.regular, fontSize: 11, writingDirection: 'ltr' },
});
