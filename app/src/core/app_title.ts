/** The app's name, as the window, the web page and the main app bar show it. */
export const APP_TITLE = 'ERP Zelvan';
