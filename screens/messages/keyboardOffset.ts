/**
 * The `keyboardVerticalOffset` of a chat's keyboard-avoiding body. The library measures the body
 * against its parent, the page, and puts the keyboard's top at the window's height less the
 * keyboard's: the page's own distance from the window's top (status strip, offline banner) is given
 * back, and the room the field row keeps for the home indicator, which the keyboard covers, is
 * taken off. The row then sits right on the keyboard.
 */
export function chatKeyboardOffset(pageTop: number, bottomInset: number): number {
  return pageTop - bottomInset;
}
