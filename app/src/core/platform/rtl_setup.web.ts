import { Animated, I18nManager } from 'react-native';

// react-native-web's I18nManager is a stub; Paper reads it for text alignment and writing direction.
// The field label is moved to the right over the toolkit's inline `left: 0` (hence !important): pinned
// at both sides it would stretch, be measured as wide as the field, and its outline cut-out with it.
const css = `
[data-testid$="-label-active"], [data-testid$="-label-inactive"] { right: 0 !important; left: auto !important; text-align: right; }
[data-testid$="-label-background"] { right: 8px !important; left: auto !important; }
:where([dir=auto]) { text-align: start; }
html, body { background: #F5F2F7; }
`;

/**
 * Components written for a mirrored native layout say textAlign 'left' for "start" (Paper's Text does);
 * native right to left flips it, the browser does not. Rules the style sheet inserts are rewritten so.
 */
function alignLeftAsStart(): void {
  const proto = CSSStyleSheet.prototype as CSSStyleSheet & { __rtlPatched?: boolean };
  if (proto.__rtlPatched) return;
  proto.__rtlPatched = true;
  const insert = proto.insertRule;
  proto.insertRule = function insertRule(rule: string, index?: number) {
    return insert.call(this, rule.replace(/text-align:\s*left/g, 'text-align:start'), index);
  };
}

export function setUpRightToLeft(): void {
  if (typeof CSSStyleSheet !== 'undefined') alignLeftAsStart();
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

/**
 * The toolkit's animations ask for the native driver, which the browser does not have; the first
 * one would print a warning on every start (the animation runs on the JavaScript driver either way).
 * One throwaway animation asks first with the warning silenced; the library warns only once.
 */
export function silenceNativeDriverNotice(): void {
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    Animated.timing(new Animated.Value(0), { toValue: 1, duration: 0, useNativeDriver: true }).start();
  } finally {
    console.warn = warn;
  }
}

// Runs on import: index imports this module before any UI module.
setUpRightToLeft();
silenceNativeDriverNotice();
