/**
 * The colours of the app's notices, the page's own and the screens': the text 17:1 on the white
 * card, the buttons' white on the brand blue 6.8:1. Plain values, so that the entry's notice takes
 * them without the UI toolkit.
 */
export const NOTICE_COLORS = {
  brand: 'rgb(15, 86, 188)',
  onBrand: '#ffffff',
  text: '#1b1b1b',
  card: '#ffffff',
} as const;
