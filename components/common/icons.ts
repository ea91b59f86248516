import createIconSet from '@expo/vector-icons/createIconSet';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

// The icon families of the library carry the code points of every glyph of their fonts: 215 kB of code in each
// start, 185 kB of it for the material family. The app draws these glyphs of the same two fonts.

const IONICONS_GLYPHS = {
  add: 0xf103,
  attach: 0xf151,
  business: 0xf1c6,
  'business-outline': 0xf1c7,
  'calendar-outline': 0xf1d6,
  'camera-outline': 0xf1dc,
  'checkmark-circle': 0xf21e,
  'chevron-back': 0xf229,
  'chevron-down': 0xf232,
  'chevron-forward': 0xf23b,
  'chevron-up': 0xf241,
  close: 0xf24a,
  'close-circle': 0xf24b,
  'create-outline': 0xf293,
  'document-text-outline': 0xf2b4,
  'download-outline': 0xf2ba,
  'eye-off-outline': 0xf2e8,
  'eye-outline': 0xf2ea,
  filter: 0xf301,
  'image-outline': 0xf38f,
  'information-circle': 0xf398,
  'layers-outline': 0xf3b0,
  'location-outline': 0xf3c5,
  'lock-closed-outline': 0xf3c8,
  'log-in-outline': 0xf3ce,
  'log-out-outline': 0xf3d1,
  'mail-outline': 0xf434,
  'newspaper-outline': 0xf473,
  person: 0xf4a5,
  'person-outline': 0xf4ac,
  search: 0xf55f,
  'text-outline': 0xf5cc,
  'trash-outline': 0xf5f6,
  warning: 0xf628,
  'warning-outline': 0xf629,
};

const MATERIAL_COMMUNITY_GLYPHS = {
  'account-group': 0xf0849,
  calendar: 0xf00ed,
  'calendar-month': 0xf0e17,
  'calendar-range': 0xf0679,
  'calendar-remove': 0xf00f4,
  'card-account-details-outline': 0xf0dab,
  'chart-bar': 0xf0128,
  'clock-outline': 0xf0150,
  'cloud-download-outline': 0xf0b7d,
  'file-document-outline': 0xf09ee,
  'hard-hat': 0xf096f,
  'home-outline': 0xf06a1,
  'line-scan': 0xf0624,
  'medical-bag': 0xf06ef,
  'qrcode-scan': 0xf0433,
  'shopping-outline': 0xf11d5,
  thermometer: 0xf050f,
  'trash-can-outline': 0xf0a7a,
  'weather-pouring': 0xf0596,
  'view-dashboard-outline': 0xf0a1d,
  'wifi-off': 0xf05aa,
  wrench: 0xf05b7,
};

// The library's own family names, so a font loaded once serves both.
export const Ionicons = createIconSet(IONICONS_GLYPHS, 'ionicons', ioniconsFont);
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  materialFont,
);
