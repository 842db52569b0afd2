// The application logo, packaged as assets/images/app_logo.png and shown by every screen.

import logoUrl from '../../assets/images/app_logo.png';

export const logoAsset: string = logoUrl;
