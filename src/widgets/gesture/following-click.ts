/**
 * Stops the mouse events a browser makes up after a touch tap (mousedown, mouseup and click at the finger) for a
 * tap that has already done its work on pointer-up: they would land on whatever the tap put under the finger, such
 * as the next screen's list or a popup's barrier. Chromium sends them only while the touch's `touchend` is not
 * cancelled, and sends that `touchend` to the element the touch started on even after the tap has removed it.
 * Returns a disposer for a touch whose end never comes.
 */
export function cancelFollowingClick(touchTarget: EventTarget): () => void {
  const end = (e: Event) => {
    dispose();
    if (e.type === 'touchend' && e.cancelable) e.preventDefault();
  };
  const dispose = () => {
    touchTarget.removeEventListener('touchend', end);
    touchTarget.removeEventListener('touchcancel', end);
  };
  touchTarget.addEventListener('touchend', end, { passive: false });
  touchTarget.addEventListener('touchcancel', end);
  return dispose;
}
