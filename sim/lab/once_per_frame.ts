/** Calls the listener at most once a frame, however many changes arrive in it. */
export function oncePerFrame(listener: () => void): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      listener();
    });
  };
}
