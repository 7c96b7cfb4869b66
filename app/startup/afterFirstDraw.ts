/**
 * Runs `task` once the next frame has been drawn (a frame, then a turn of the event loop), for work that must
 * not delay the screen that is opening.
 */
export function afterFirstDraw(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
