/*
 * Draws the shell's fifth tab as one scrolling page: a profile card, a column of feature tiles,
 * logout and, except for the owner, account disabling. `buildFeatureDestinations` supplies the
 * tiles with their counts; `handlerFor` then finds the callback for a tile's action, and a tile
 * without one is dropped. Navigation and data stay with the parent: the page calls the callbacks
 * it is given and keeps only the pull-to-refresh flag as its own state. The name helpers accept a
 * null user or a name that isn't text and fall back to fixed Arabic texts.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';
import type { JsonObject } from '@/core/network/json';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { roleLabel } from '@/features/auth/data/models/current_user';
import type { NavigationCounts } from '../../data/models/navigation_counts';
import { buildFeatureDestinations, type FeatureAction, type _FeatureDestination } from '../feature_destinations';
import { _CountBadge } from './count_badge';

/** `#RRGGBB` at a fraction of opacity, as `#RRGGBBAA`. */
function withAlpha(hex: string, fraction: number): string {
  // 0.18 gives 45.9, rounded to 46, so `2E`; 0.1 gives 26, so `1A`. The padding keeps small values
  // at two digits: 0.02 gives 5, written `05`. It relies on a six-digit input and a fraction from
  // 0 to 1; a three-digit colour would come out with five digits.
  return hex + Math.round(fraction * 255).toString(16).padStart(2, '0').toUpperCase();
}

export interface MoreFeaturesPageProps {
  user: JsonObject | null;
  counts: NavigationCounts;
  canReview: boolean;
  isOwner: boolean;
  /**
   * The spinner stays on until this promise settles, so it must end only when the new counts are
   * in.
   */
  onRefresh: () => Promise<void>;
  /** Tiles 1 to 4 push their own page; a missing handler leaves the tile out. */
  onOpenProfile?: () => void;
  onOpenChat?: () => void;
  onOpenAttendanceCorrections?: () => void;
  onOpenArchive?: () => void;
  onOpenNotifications?: () => void;
  onNewAnnouncement?: () => void;
  onOpenTeamTasks?: () => void;
  onOpenTeamRequests?: () => void;
  onOpenTeamAttendance?: () => void;
  onOpenPayroll?: () => void;
  onOpenSettings?: () => void;
  onLogout: () => void;
  onDeleteAccount: () => void;
}

/**
 * Undefined means the tile isn't drawn. Payroll and settings also need `isOwner`, so a handler
 * passed for another user still gives no tile. A new `FeatureAction` needs a case here, or the
 * result is undefined and its tile is left out.
 */
function handlerFor(props: MoreFeaturesPageProps, action: FeatureAction): (() => void) | undefined {
  switch (action) {
    case 'profile': return props.onOpenProfile;
    case 'chat': return props.onOpenChat;
    case 'attendanceCorrections': return props.onOpenAttendanceCorrections;
    case 'archive': return props.onOpenArchive;
    case 'notifications': return props.onOpenNotifications;
    case 'newAnnouncement': return props.onNewAnnouncement;
    case 'teamTasks': return props.onOpenTeamTasks;
    case 'teamRequests': return props.onOpenTeamRequests;
    case 'teamAttendance': return props.onOpenTeamAttendance;
    case 'payroll': return props.isOwner ? props.onOpenPayroll : undefined;
    case 'settings': return props.isOwner ? props.onOpenSettings : undefined;
  }
}

export function profileLetter(user: JsonObject | null): string {
  const name = typeof user?.name === 'string' ? user.name.trim() : '';
  // `Array.from` splits by code point, so a first character stored as two UTF-16 units, such as an
  // emoji, stays whole; `name[0]` would cut it in half.
  return name ? Array.from(name)[0] : 'م';
}

export function profileName(user: JsonObject | null): string {
  const name = typeof user?.name === 'string' ? user.name.trim() : '';
  // `||` also catches the empty string left after trimming a blank name, which `??` would let
  // through.
  return name || 'المستخدم';
}

export function _ProfileSummary({ user }: { user: JsonObject | null }) {
  return (
    <View style={styles.profile} testID="profile-summary">
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{profileLetter(user)}</Text>
      </View>
      <View style={styles.profileText}>
        <Text style={styles.profileName} numberOfLines={1}>
          {profileName(user)}
        </Text>
        <Text style={styles.profileRole} numberOfLines={1}>
          {roleLabel(user)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `tile.color` drives the icon, its background and the border, so it has to be `#RRGGBB` for
 * `withAlpha`. The badge is left out at 0 because `_CountBadge` draws whatever count it gets.
 */
function _FeatureTile({ tile, onPress }: { tile: _FeatureDestination; onPress: () => void }) {
  return (
    <Pressable
      testID={`feature-${tile.title}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { borderColor: withAlpha(tile.color, 0.18) }, pressed && styles.pressed]}
    >
      <View style={[styles.tileIcon, { backgroundColor: withAlpha(tile.color, 0.1) }]}>
        <AppIcon name={tile.icon} size={22} color={tile.color} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {tile.title}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={2}>
          {tile.subtitle}
        </Text>
      </View>
      {tile.count > 0 ? <_CountBadge count={tile.count} /> : null}
      <AppIcon name="chevron-left" size={18} color="#9AA3B2" />
    </Pressable>
  );
}

/** The fifth tab: everything that is not a tab, then logout and account disabling. */
export function _MoreFeaturesPage(props: MoreFeaturesPageProps) {
  const { user, counts, canReview, isOwner, onRefresh, onLogout, onDeleteAccount } = props;
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // Runs after a failed refresh too, so the spinner can't stay on; the failure itself is
      // passed on to the caller. The page may be gone by the time the request ends, and then the
      // flag isn't touched.
      if (isMounted()) setRefreshing(false);
    }
  }, [isMounted, onRefresh]);

  // `flatMap` filters and pairs in one pass: one entry for a tile with a handler, none for a tile
  // without. The order of `buildFeatureDestinations` is kept, and `action` later serves as the
  // React key, so it must be unique in that list.
  const tiles = buildFeatureDestinations(user, counts, canReview, isOwner).flatMap((tile) => {
    const onPress = handlerFor(props, tile.action);
    return onPress ? [{ tile, onPress }] : [];
  });

  return (
    <ScrollView
      testID="more-features"
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[AppColors.primary]} tintColor={AppColors.primary} />}
    >
      <_ProfileSummary user={user} />
      <Text style={styles.heading} accessibilityRole="header">
        الأدوات والمتابعة
      </Text>
      <View style={styles.tiles}>
        {tiles.map(({ tile, onPress }) => (
          <_FeatureTile key={tile.action} tile={tile} onPress={onPress} />
        ))}
      </View>
      <Button mode="outlined" icon="logout" testID="logout-action" onPress={onLogout} style={styles.logout} textColor={AppColors.primary}>
        تسجيل الخروج
      </Button>
      {isOwner ? null : (
        <Button mode="text" icon="delete-outline" testID="delete-account-action" onPress={onDeleteAccount} textColor="#B91C1C">
          تعطيل الحساب
        </Button>
      )}
    </ScrollView>
  );
}

/**
 * `withAlpha` runs here once as the module loads, while the components above read `styles` only
 * when they render.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 24, gap: 12 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: '#F1E8F5',
    borderColor: withAlpha(AppColors.primary, 0.18),
    borderWidth: 1,
    borderRadius: 10,
  },
  avatar: { width: 48, height: 48, borderRadius: 10, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontFamily: AppFonts.extraBold, fontSize: 20, color: AppColors.primary },
  profileText: { flex: 1, gap: 2 },
  profileName: { fontFamily: AppFonts.extraBold, fontSize: 16, color: AppColors.text },
  profileRole: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText },
  heading: { fontFamily: AppFonts.extraBold, fontSize: 16, color: AppColors.primary, marginTop: 4 },
  tiles: { gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 10,
  },
  pressed: { opacity: 0.85 },
  tileIcon: { width: 42, height: 42, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontFamily: AppFonts.extraBold, fontSize: 14, color: AppColors.text },
  tileSubtitle: { fontFamily: AppFonts.regular, fontSize: 11, color: '#526078' },
  logout: { marginTop: 8, borderColor: AppColors.primary },
});
