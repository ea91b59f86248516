export const colors = {
  primary: '#1071C2',
  primaryPale: '#EFF6FF',
  brandDark: '#0B2E4F',
  accent: '#FBBF24',
  background: '#F1F5F9',
  surface: '#FFFFFF',
  text: '#0F172A',
  textMuted: '#64748B',
  border: '#E2E8F0',
  tabInactive: '#94a3b8',
  danger: '#DC2626',
  dangerPale: '#FEE2E2',
  success: '#16A34A',
  successPale: '#DCFCE7',
  info: '#0EA5E9',
  infoPale: '#E0F2FE',
  warning: '#F97316',
  warningPale: '#FFEDD5',
  cancel: '#E2E8F0',
  cancelText: '#334155',
};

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

/** A button that shows the current choice of a list, with a chevron at its right end. */
/** The height of a one-line row of a selector's sheet, which lets a long list place its rows without measuring each. */
export const CHOICE_ROW_HEIGHT = 46;

export const selectorButton = {
  flex: 1,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 12,
  paddingHorizontal: 14,
  paddingVertical: 12,
  backgroundColor: colors.surface,
} as const;
export const selectorText = { flex: 1, fontSize: 15, color: colors.text } as const;

/** The red square with a cross beside a selector, which clears the choice. */
export const clearButton = {
  width: 46,
  height: 46,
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
