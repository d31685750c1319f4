/** The brand image of the start screen, the sign-in and the drawer. */
export const splashLogoAsset = '/assets/branding/splash_logo.png';
