import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
} from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { MaterialCommunityIcons } from '@/components/common/icons';
import { cardShadow, colors, FIXED_SIZE_FONT_SCALE, iconBadge } from '@/components/common/theme';
import { formatTime } from '@/utils/dates';

import { isDeletable, type TimeOffRequest } from './timeOff';
import { NEUTRAL_TILE, paleFill, requestDays, requestTypeName, statusBadge, typeIcon } from './typeLook';

// Deleting must not need the swipe: screen readers offer it from the row itself.
const ROW_ACTIONS: AccessibilityActionInfo[] = [{ name: 'delete', label: 'Elimina' }];

export interface PermitRowProps {
  request: TimeOffRequest;
  /** Offered only for an undecided request that has an id; `close` shuts the swiped row. */
  onDelete: (request: TimeOffRequest, close: () => void) => void;
}

/** One request of the month; an undecided one swipes left to show its delete button. */
export function PermitRow({ request, onDelete }: PermitRowProps) {
  const swipeable = useRef<Swipeable>(null);
  const [open, setOpen] = useState(false);
  // Opened by the keyboard, the row closes again when focus moves on; not while its deletion is being asked.
  const openedByFocus = useRef(false);
  const card = <PermitCard request={request} />;
  if (!isDeletable(request))
    return (
      <View style={styles.row} testID="permit-entry">
        {card}
      </View>
    );

  const close = () => swipeable.current?.close();
  const handleFocus = () => {
    openedByFocus.current = true;
    swipeable.current?.openRight();
  };
  const handleBlur = () => {
    if (openedByFocus.current) close();
    openedByFocus.current = false;
  };
  const handlePress = () => {
    openedByFocus.current = false;
    onDelete(request, close);
  };
  const handleAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'delete') onDelete(request, close);
  };
  return (
    <View
      style={styles.row}
      testID="permit-entry"
      // One node for TalkBack, which lists the row's actions in its menu; the browser ignores these three.
      accessible
      accessibilityActions={ROW_ACTIONS}
      onAccessibilityAction={handleAction}
    >
      <Swipeable
        ref={swipeable}
        friction={2}
        overshootFriction={8}
        rightThreshold={40}
        // The browser has no native animation driver.
        useNativeAnimations={Platform.OS !== 'web'}
        containerStyle={styles.swipeContainer}
        onSwipeableWillOpen={() => setOpen(true)}
        onSwipeableClose={() => setOpen(false)}
        renderRightActions={() => (
          // Drawn behind the card: while the row is closed TalkBack must not read it (the row's own action
          // deletes). The browser keeps it, for the keyboard opens the row by focusing it.
          <View
            style={styles.deleteBox}
            testID="permit-delete"
            {...(Platform.OS === 'web' ? {} : hiddenWhileClosed(open))}
          >
            <Pressable
              accessibilityRole="button"
              style={styles.deleteAction}
              // Reached by the keyboard or a screen reader on the web, the button comes into sight.
              onFocus={handleFocus}
              onBlur={handleBlur}
              onPress={handlePress}
            >
              <MaterialCommunityIcons name="trash-can-outline" size={24} color="#FFFFFF" />
              <Text style={styles.deleteText}>Elimina</Text>
            </Pressable>
          </View>
        )}
      >
        {card}
      </Swipeable>
    </View>
  );
}

const hiddenWhileClosed = (open: boolean) =>
  ({
    importantForAccessibility: open ? 'auto' : 'no-hide-descendants',
    accessibilityElementsHidden: !open,
  }) as const;

function PermitCard({ request }: { request: TimeOffRequest }) {
  const type = request.timeOffRequestType;
  const name = requestTypeName(request);
  const badge = statusBadge(request.status);
  return (
    <View style={styles.card} testID="permit-row">
      <View
        style={[styles.tile, { backgroundColor: type ? paleFill(type.color) : NEUTRAL_TILE }]}
        testID="permit-tile"
      >
        <MaterialCommunityIcons
          name={typeIcon(type?.name)}
          size={24}
          color={type?.color ?? colors.textMuted}
        />
      </View>
      <View style={styles.texts}>
        <View style={styles.headline}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text
              style={[styles.badgeText, { color: badge.color }]}
              maxFontSizeMultiplier={FIXED_SIZE_FONT_SCALE}
            >
              {badge.text}
            </Text>
          </View>
        </View>
        {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
        <Text style={styles.days}>{requestDays(request)}</Text>
        {name === 'Permesso' && (
          <Text style={styles.hours}>
            {formatTime(request.start_time)} - {formatTime(request.end_time)}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 12 },
  swipeContainer: { borderRadius: 16 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 14,
    gap: 12,
    ...cardShadow,
  },
  tile: iconBadge,
  texts: { flex: 1, gap: 3 },
  headline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '700', textTransform: 'uppercase' },
  message: { fontSize: 14, color: colors.cancelText },
  days: { fontSize: 13, color: colors.textMuted },
  hours: { fontSize: 13, color: colors.textMuted },
  deleteBox: { flexDirection: 'row' },
  deleteAction: {
    width: 96,
    marginLeft: 12,
    borderRadius: 16,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  deleteText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
});
