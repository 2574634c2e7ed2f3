import { I18nManager } from 'react-native';

// react-native-web's I18nManager is a stub; Paper reads it for text alignment and writing direction.
const css = `
[data-testid$="-label-active"], [data-testid$="-label-inactive"] { right: 0; left: auto; text-align: right; }
:where([dir=auto]) { text-align: start; }
html, body { background: #F5F2F7; }
`;

export function setUpRightToLeft(): void {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar-SA';
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
  }
  const manager = I18nManager as unknown as { isRTL: boolean; getConstants: () => { isRTL: boolean } };
  const original = manager.getConstants?.bind(manager);
  manager.getConstants = () => ({ ...(original ? original() : {}), isRTL: true, doLeftAndRightSwapInRTL: true });
  manager.isRTL = true;
}

// Runs on import: index imports this module before any UI module.
setUpRightToLeft();
