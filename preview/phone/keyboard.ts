// The phone's on-screen keyboard. ?keyboard=316 is how far up from the window's bottom edge it
// reaches (the navigation bar it covers included; no keyboard unless given). It is up while a
// field that takes text has focus, as Android's input method comes up for a focused editor.

import { previewNumber } from '../stand_ins/query';

export const keyboardReach = previewNumber('keyboard', 0);

let up = false;
const listeners = new Set<() => void>();

/** Whether the keyboard is up now. */
export function keyboardUp(): boolean {
  return up;
}

/** Calls `listener` whenever the keyboard comes up or goes; gives the way to stop. */
export function onKeyboardChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const takesText = (element: Element | null) =>
  (element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement) &&
  !element.readOnly &&
  !element.disabled;

// Looked at once focus has settled, so a move from one field to the next keeps it up.
function settle() {
  requestAnimationFrame(() => {
    const next = takesText(document.activeElement);
    if (next === up) return;
    up = next;
    for (const listener of [...listeners]) listener();
  });
}

if (typeof document !== 'undefined' && keyboardReach > 0) {
  document.addEventListener('focusin', settle);
  document.addEventListener('focusout', settle);
  // A tap on a button leaves the focus, and so the keyboard, where it is, as Android's touch
  // mode does (a button is not focusable in touch mode); a browser's press would take the
  // focus, and the bar under the finger would drop with the keyboard before the release.
  document.addEventListener(
    'mousedown',
    (event) => {
      if (up && !takesText(event.target as Element | null)) event.preventDefault();
    },
    true,
  );
}
