// Constants fixed when the app is built: the panel service's base address and the version shown while a panel loads.

declare const __PANEL_BASE_URL__: string;
declare const __APP_VERSION__: string;

/** HTTPS base address of the panel service, ending in "/"; the panel ID is appended to it as it is. */
export const panelBaseUrl: string = __PANEL_BASE_URL__;

export const appVersion: string = __APP_VERSION__;

// From the build's constant itself, so that the text is whole in the bundle however many chunks share appVersion.
export const versionText = `Sorvelin TV - verzija ${__APP_VERSION__}`;
