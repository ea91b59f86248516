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

/** A colour at about 8% opacity (hex alpha 15), the pale ground behind an icon or a picked row in that colour. */
export const tint = (color: string) => `${color}15`;

/** The dimmed backdrop of a bottom sheet, which holds the sheet at its foot. */
export const sheetBackdrop = {
  flex: 1,
  justifyContent: 'flex-end',
  backgroundColor: 'rgba(0,0,0,0.5)',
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
