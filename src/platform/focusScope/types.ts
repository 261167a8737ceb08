/** Keyboard focus and modality for parts of the screen, where the platform has a keyboard. */
export type FocusScopePort = {
  /**
   * While `hidden`, `node` (a host view) and everything in it take no focus and no press and are
   * left out of the accessibility tree: a screen that stays mounted but is not shown.
   */
  setHidden(node: unknown, hidden: boolean): void;
  /**
   * Makes `node` (a dialog's host view) the modal one: focus moves into it, Tab stays inside it
   * and Escape calls `onEscape`. The answer releases it and gives focus back to where it was.
   */
  holdDialog(node: unknown, onEscape: () => void): () => void;
  /**
   * The host view a touch landed on, reported by the app's root as each touch starts: where the
   * platform cannot tell which control has focus, a dialog gives focus back to it.
   */
  notePress(target: unknown): void;
  /**
   * The colour of the ring around the control that has keyboard focus, where the platform draws
   * one (the browser); the phones draw their own focus.
   */
  setRingColor(color: string): void;
  /**
   * Keys typed on a hardware keyboard while `node` (a host view) is in front: not while a dialog
   * that does not hold it is open, nor while a text field has focus. Enter and Space are left to
   * a control that has focus. `onKey` gets the key's name ("5", "Backspace", "Enter") and answers
   * whether it took the key. The answer stops listening.
   */
  listenKeys(node: unknown, onKey: (key: string) => boolean): () => void;
  /**
   * A mouse wheel turned over `node` (a host view), where the platform has a pointer: `onWheel`
   * gets whether it turned up (away from the user) and the page does not scroll. The answer
   * stops listening.
   */
  listenWheel(node: unknown, onWheel: (up: boolean) => void): () => void;
};
