// Colours that carry text or a label keep 4.5:1 against the ground they are drawn on.
export const colors = {
  primary: '#1071C2',
  primaryPale: '#EFF6FF',
  brandDark: '#0B2E4F',
  accent: '#FBBF24',
  background: '#F1F5F9',
  surface: '#FFFFFF',
  text: '#0F172A',
  // Dark enough for small text on white and on the pale background (4.5:1).
  textMuted: '#5B6B82',
  /** The hint of an empty field, and a choice field's text while nothing is chosen. */
  placeholder: '#5B6B82',
  border: '#E2E8F0',
  tabInactive: '#94a3b8',
  danger: '#DC2626',
  /** Red small text on the pale red. */
  dangerText: '#B91C1C',
  dangerPale: '#FEE2E2',
  success: '#15803D',
  successPale: '#DCFCE7',
  info: '#0369A1',
  infoPale: '#E0F2FE',
  warning: '#F97316',
  /** Orange that carries white text, or stands as text on the pale orange. */
  warningStrong: '#C2410C',
  warningPale: '#FFEDD5',
  cancel: '#E2E8F0',
  cancelText: '#334155',
};

/** The least side of a touch area, Android's 48 dp. */
export const TOUCH_SIZE = 48;

/**
 * A pressable's box around a drawn element of `width` x `height` that is smaller than a touch area: at least
 * 48 x 48 and centred on the drawing, with negative margins so that the layout keeps the drawn size. Works on the
 * phone and on the web alike (where `hitSlop` does not widen the box). The element's look goes on a child.
 */
export function touchBox(width: number, height: number = width) {
  const dx = Math.max(0, (TOUCH_SIZE - width) / 2);
  const dy = Math.max(0, (TOUCH_SIZE - height) / 2);
  return {
    minWidth: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    marginHorizontal: -dx,
    marginVertical: -dy,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

/**
 * A field that shares a row with others: it takes its share of the room left and may shrink below the width of
 * its text (a web input has an intrinsic one), so the row never pushes a button out.
 */
export const rowField = { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 } as const;

/**
 * The narrowest a month grid can be whose seven columns (14.28% each) are all at least 40 wide, with a point to
 * spare: a day's circle or a day button fits its column.
 */
export const MONTH_GRID_MIN_WIDTH = 282;

/**
 * The side inset of a sheet that holds a month grid: `preferred`, narrowed on a small window so that the grid
 * between two insets (and `outside`, the room already taken on each side) keeps its 40 point columns.
 */
export function monthGridInset(windowWidth: number, preferred: number, outside = 0): number {
  const room = Math.floor((windowWidth - MONTH_GRID_MIN_WIDTH) / 2) - outside;
  return Math.max(0, Math.min(preferred, room));
}

/**
 * Font scales for the texts that sit in a drawing of fixed size (day circles, badges, tab labels, chips): they
 * follow the system's font size up to this factor, so nothing overlaps at its largest setting.
 */
export const FIXED_SIZE_FONT_SCALE = 1.3;

/** The soft shadow under the home screen's tiles and cards. */
export const cardShadow = {
  shadowColor: '#0F172A',
  shadowOpacity: 0.05,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
} as const;

/** A white card of a list, on its soft shadow. */
export const listCard = {
  backgroundColor: colors.surface,
  borderRadius: 16,
  padding: 16,
  marginBottom: 12,
  ...cardShadow,
} as const;

/** The dashed box that stands for an empty list, and its text. */
export const emptyBox = {
  borderWidth: 1.5,
  borderStyle: 'dashed',
  borderColor: '#CBD5E1',
  borderRadius: 16,
  padding: 28,
  alignItems: 'center',
} as const;
export const emptyBoxText = { fontSize: 14, color: colors.textMuted, textAlign: 'center' } as const;

/** The pale square that holds a list card's leading icon. */
export const iconBadge = {
  width: 44,
  height: 44,
  borderRadius: 12,
  backgroundColor: colors.primaryPale,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A bordered one-line text field. */
export const textField = {
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 12,
  paddingHorizontal: 14,
  paddingVertical: 12,
  fontSize: 15,
  color: colors.text,
  minHeight: TOUCH_SIZE,
} as const;

/** A colour at about 8% opacity (hex alpha 15), the pale ground behind an icon or a picked row in that colour. */
export const tint = (color: string) => `${color}15`;

/** The dark band at the top of a tab screen, its small upper line and its round translucent icon. */
export const headerBand = {
  backgroundColor: colors.brandDark,
  paddingHorizontal: 24,
  paddingBottom: 28,
  flexDirection: 'row',
  alignItems: 'center',
} as const;
export const headerOverline = {
  color: '#94A3B8',
  fontSize: 12,
  fontWeight: '700',
  letterSpacing: 1.2,
  textTransform: 'uppercase',
} as const;
/** The large white title of a header band. */
export const headerTitle = { color: '#FFFFFF', fontSize: 26, fontWeight: '800', marginTop: 4 } as const;
export const headerRound = {
  width: 46,
  height: 46,
  borderRadius: 23,
  backgroundColor: 'rgba(255,255,255,0.15)',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The pale area under a header band, its top corners rounded. */
export const roundedBody = {
  flex: 1,
  backgroundColor: colors.background,
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
} as const;

/** The dimmed backdrop of a centred dialog, and the dialog's card. */
export const dialogBackdrop = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  padding: 20,
  backgroundColor: 'rgba(0,0,0,0.5)',
} as const;
export const dialogCard = {
  width: '100%',
  maxWidth: 380,
  backgroundColor: colors.surface,
  borderRadius: 24,
  padding: 16,
} as const;

/** The dimmed backdrop of a bottom sheet, which holds the sheet at its foot. */
export const sheetBackdrop = {
  flex: 1,
  justifyContent: 'flex-end',
  backgroundColor: 'rgba(0,0,0,0.5)',
} as const;

/** The height of a one-line row of a selector's sheet, which lets a long list place its rows without measuring each. */
export const CHOICE_ROW_HEIGHT = TOUCH_SIZE;

/** A button that shows the current choice of a list, with a chevron at its right end. */
export const selectorButton = {
  ...rowField,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 12,
  paddingHorizontal: 14,
  paddingVertical: 12,
  minHeight: TOUCH_SIZE,
  backgroundColor: colors.surface,
} as const;
export const selectorText = { ...rowField, fontSize: 15, color: colors.text } as const;

/** The red square with a cross beside a selector, which clears the choice. */
export const clearButton = {
  width: TOUCH_SIZE,
  height: TOUCH_SIZE,
  borderRadius: 12,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.dangerPale,
} as const;

/** A bottom sheet's panel, at most 70% of the screen high. */
export const bottomSheet = {
  maxHeight: '70%',
  backgroundColor: colors.surface,
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  paddingHorizontal: 20,
  paddingTop: 16,
} as const;

/** A titled section of the filter panel and its heading. */
export const filterSection = { marginBottom: 20 } as const;
export const filterHeading = {
  fontSize: 14,
  fontWeight: '700',
  color: colors.text,
  marginBottom: 8,
} as const;

/** The round floating button at a screen's lower right (filters, a new entry). */
export const FLOATING_BUTTON_SIZE = 58;
export const floatingButton = {
  position: 'absolute',
  right: 20,
  bottom: 24,
  width: FLOATING_BUTTON_SIZE,
  height: FLOATING_BUTTON_SIZE,
  borderRadius: FLOATING_BUTTON_SIZE / 2,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.primary,
  elevation: 6,
  shadowColor: '#000000',
  shadowOpacity: 0.2,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 4 },
} as const;
