/*
 * Draws the bottom bar as a row of equal cells, each either a plain item or a raised one. Both
 * kinds take their press handling and accessible name from `cellProps`, and their animation from
 * `useSelection`, whose 0 to 1 progress is mapped to colours, opacity or scale. The bar holds no
 * selection of its own: a press reports the index, and the cells change only when the parent
 * passes a new `selectedIndex`.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { AppIcon } from '@/core/widgets/app_icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppFonts } from '@/core/theme/app_theme';
import type { _BottomDestination } from '../shell_tabs';
import { _CountBadge, atStart, nameWithCount } from './count_badge';

const ANIMATION_MS = 180;

/**
 * Returns one Animated.Value that lives as long as the cell and moves between 0 (unselected) and 1
 * (selected).
 */
function useSelection(selected: boolean): Animated.Value {
  // Starts at its end value, so the tab selected on first render appears selected without
  // animating.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  const shown = useRef(selected);
  useEffect(() => {
    // The effect also runs on mount, when nothing has changed; this check keeps it from starting a
    // pointless animation.
    if (shown.current === selected) return;
    shown.current = selected;
    // The native driver cannot animate `backgroundColor`, which the plain item derives from this
    // value, so the animation runs in JavaScript.
    const animation = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: ANIMATION_MS, useNativeDriver: false });
    animation.start();
    // A quick change back stops the running animation, and the next one continues from the value
    // reached instead of jumping.
    return () => animation.stop();
  }, [progress, selected]);
  return progress;
}

interface ItemProps {
  tab: _BottomDestination;
  index: number;
  selected: boolean;
  onPress: (index: number) => void;
}

/** A tab of the bar's tab list; its badge is part of its name, so what is read matches what is shown. */
function cellProps({ tab, index, selected, onPress }: ItemProps) {
  return {
    testID: `bottom-nav-${index}`,
    accessibilityRole: 'tab' as const,
    accessibilityLabel: nameWithCount(tab.label, tab.count),
    accessibilityState: { selected },
    // react-native-web reads only the aria form.
    'aria-selected': selected,
    // The cell adds its own index, so the bar can hand the same `onSelect` to all its cells.
    onPress: () => onPress(index),
  };
}

/**
 * The badge drawn over the icon's corner but placed after the label in the tree, so that the
 * cell's text reads in the order of its name ("مهامي، 3").
 */
function _BadgeOver({ width, top, count, style }: { width: number; top: number; count: number; style: ViewStyle }) {
  // The layer spans the cell and centres a box as wide as the icon, so the badge's offset counts
  // from the icon's edge and not the cell's. With width 23 and a start offset of -10, the badge
  // begins 10 units outside the icon. It ignores touches, which leaves the press to the cell.
  return (
    <View style={[styles.badgeLayer, { top }]} pointerEvents="none">
      <View style={{ width }}>
        <_CountBadge count={count} compact style={style} />
      </View>
    </View>
  );
}

function _NavigationItem(props: ItemProps) {
  const { tab, selected } = props;
  const progress = useSelection(selected);
  // Fades the alpha of one white, so the highlight grows in without passing through another
  // colour.
  const background = progress.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255,255,255,0)', 'rgba(255,255,255,0.12)'] });
  // Only icon and label dim on an unselected tab; its badge keeps full strength.
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.62, 1] });
  return (
    <Pressable {...cellProps(props)} style={styles.cell}>
      <Animated.View style={[styles.itemInner, { backgroundColor: background }, selected && styles.itemSelectedShadow]}>
        <Animated.View style={{ opacity }}>
          <AppIcon name={tab.icon} size={23} color="#FFFFFF" />
        </Animated.View>
        <Animated.Text numberOfLines={1} style={[styles.label, { opacity, fontFamily: selected ? AppFonts.bold : AppFonts.regular }]}>
          {tab.label}
        </Animated.Text>
        {tab.count > 0 ? <_BadgeOver width={23} top={5} style={styles.iconBadge} count={tab.count} /> : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The raised variant marks selection by size, shadow and gradient rather than by a background. Its
 * 48-wide box is drawn at about 45 when unselected (48 × 0.94) and grows to full size.
 */
function _ProminentNavigationItem(props: ItemProps) {
  const { tab, selected } = props;
  const progress = useSelection(selected);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  const labelOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.66, 1] });
  // Selection swaps the two gradient ends. Like the shadow and the font, this follows `selected`
  // at once, while scale and label opacity take 180 ms.
  const colors: [string, string] = selected ? ['#542476', '#48205F'] : ['#48205F', '#542476'];
  return (
    <Pressable {...cellProps(props)} style={styles.cell}>
      <View style={styles.prominentInner}>
        <Animated.View style={[styles.prominentBox, selected ? styles.prominentShadowStrong : styles.prominentShadow, { transform: [{ scale }] }]}>
          <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.prominentGradient}>
            <AppIcon name={tab.icon} size={25} color="#FFFFFF" />
          </LinearGradient>
        </Animated.View>
        <Animated.Text
          numberOfLines={1}
          style={[styles.label, { color: selected ? '#F0E7F4' : '#FFFFFF', opacity: labelOpacity, fontFamily: selected ? AppFonts.bold : AppFonts.regular }]}
        >
          {tab.label}
        </Animated.Text>
        {tab.count > 0 ? <_BadgeOver width={48} top={0} style={styles.prominentBadge} count={tab.count} /> : null}
      </View>
    </Pressable>
  );
}

/** The floating bottom bar; the cells follow the tab list's order (right to left). */
export function _ErpBottomNavigation({
  tabs,
  selectedIndex,
  onSelect,
}: {
  tabs: _BottomDestination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  // The device's bottom inset is added to a fixed gap of 8, so an inset of 34 gives 42 and a
  // device without one still keeps the bar off the edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.outer, { paddingBottom: insets.bottom + 8 }]} testID="bottom-navigation" accessibilityRole="tablist">
      <LinearGradient colors={['#2D123F', '#48205F']} start={{ x: 1, y: 0 }} end={{ x: 0, y: 0 }} style={styles.bar}>
        {tabs.map((tab, index) => {
          // The two kinds are separate components, so a tab whose `prominent` flag changes is
          // remounted and starts at its end value.
          const Item = tab.prominent ? _ProminentNavigationItem : _NavigationItem;
          // Keys are positions, so a cell keeps its animation state when labels or counts change
          // in a rebuilt list.
          return <Item key={index} tab={tab} index={index} selected={index === selectedIndex} onPress={onSelect} />;
        })}
      </LinearGradient>
    </View>
  );
}

/**
 * Some numbers here depend on each other and on the cells above. The negative `marginTop` lifts
 * the raised item by 11, the gradient's radius of 7 is the box's 10 less its border of 3, and the
 * box's width of 48 must match the width given to its badge.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: 12, paddingTop: 12 },
  bar: {
    flexDirection: 'row',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.10)',
    paddingHorizontal: 4,
    paddingVertical: 5,
    boxShadow: '0px 8px 18px rgba(20, 8, 30, 0.35)',
  },
  cell: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  itemInner: { alignItems: 'center', justifyContent: 'center', borderRadius: 10, paddingVertical: 5, marginHorizontal: 2, gap: 1 },
  itemSelectedShadow: { boxShadow: '0px 3px 10px rgba(146, 76, 196, 0.35)' },
  badgeLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  iconBadge: atStart(-6, -10),
  label: { color: '#FFFFFF', fontSize: 10, lineHeight: 15 },
  prominentInner: { alignItems: 'center', marginTop: -11, gap: 2 },
  prominentBox: {
    width: 48,
    height: 46,
    borderRadius: 10,
    borderWidth: 3,
    borderColor: '#F5F2F7',
  },
  prominentGradient: { flex: 1, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  prominentShadow: { boxShadow: '0px 4px 10px rgba(84, 36, 118, 0.30)' },
  prominentShadowStrong: { boxShadow: '0px 6px 16px rgba(84, 36, 118, 0.55)' },
  prominentBadge: atStart(-8, -8),
});
