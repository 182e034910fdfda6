/**
 * The app's own log. An expected failure (a refused or lost request, an answer of the wrong shape,
 * a socket error) is a log line: it goes out through console.info, which the development overlay
 * leaves alone, where console.error and console.warn raise a toast that covers the screen and
 * takes its taps. A programming error still reaches console.error (React and the runtime report
 * it there) and so still raises the overlay.
 */
export const logger = {
  failure(...parts: unknown[]): void {
    console.info(...parts);
  },
  info(...parts: unknown[]): void {
    console.log(...parts);
  },
};
