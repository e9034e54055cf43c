/** The app logo's size on the splash and the login screen, by form factor. */
export const LOGO_SIZE = { phone: { width: 90, height: 170 }, tablet: { width: 120, height: 150 } };
