// Screen readers read a live region when its content changes, not when it arrives already
// filled. So the page gets one polite region, outside the app's tree, the first time a notice
// appears, and each message is written into it a moment after it was emptied. The function
// returned takes the message back, written or not, for a notice that has gone.
let region: HTMLElement | undefined;

export function announce(message: string): () => void {
  if (!region) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.style.cssText =
      'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';
    document.body.append(region);
  }
  const target = region;
  target.textContent = '';
  // A separate task, so the region is seen empty first even when the text has not changed.
  const timer = setTimeout(() => {
    target.textContent = message;
  }, 100);
  return () => {
    clearTimeout(timer);
    target.textContent = '';
  };
}
