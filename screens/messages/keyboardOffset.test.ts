import { chatKeyboardOffset } from './keyboardOffset';

/**
 * The lift react-native-keyboard-controller's KeyboardAvoidingView gives its body ("padding"
 * behaviour, keyboard fully up), as its code works it out: the body's frame is read from its own
 * layout, relative to its parent, and the keyboard's top is the window's height less the
 * keyboard's height (on Android that height is the whole input-method inset, navigation bar
 * included) less the offset.
 */
function lift(
  frame: { y: number; height: number },
  window: number,
  keyboard: number,
  offset: number,
) {
  const keyboardTop = window - keyboard - offset;
  return Math.max(frame.y + frame.height - keyboardTop, 0);
}

// [phone, window height, top inset, bottom inset, keyboard height]
const phones: [string, number, number, number, number][] = [
  ['a notched iPhone', 852, 59, 34, 336],
  ['an Android phone', 915, 24, 48, 342],
];
// The offline banner: a line of small text and its padding.
const BANNER = 29;
// The page's room for the header, then the header itself.
const ABOVE_BODY = 40 + 56;

describe.each(phones)('on %s', (_, window, top, bottom, keyboard) => {
  it.each([
    ['without the offline banner', 0],
    ['under the offline banner', BANNER],
  ])('%s the field row ends right on the keyboard', (_where, banner) => {
    // The page starts below the status strip (and the banner) and runs to the window's foot; the
    // chat's body fills it below the header, its field row last, padded by the bottom inset.
    const pageTop = top + banner;
    const body = { y: ABOVE_BODY, height: window - pageTop - ABOVE_BODY };
    const lifted = lift(body, window, keyboard, chatKeyboardOffset(pageTop, bottom));
    const bodyFoot = pageTop + body.y + body.height - lifted;
    // What the keyboard covers of the row is the home indicator's room alone.
    expect(bodyFoot - bottom).toBe(window - keyboard);
  });
});
