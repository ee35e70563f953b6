/**
 * A toast of plain elements, for when Ionic's toasts cannot be loaded: their code is fetched in the
 * background, and a connection that is gone before that leaves the browser unable to load it for
 * the rest of the page's life. A booking saved for later must still say so.
 *
 * Resolves true when the action was tapped before the toast went, false otherwise.
 */
export function showPlainToast(
  message: string,
  duration: number,
  place: 'top' | 'bottom',
  action?: string,
): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false);
  const stack = plainToastStack(place);
  const box = document.createElement('div');
  box.className = 'plain-toast';
  box.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.textContent = message;
  box.append(text);
  return new Promise((resolve) => {
    const close = (tapped: boolean) => {
      clearTimeout(timer);
      box.remove();
      if (!stack.childElementCount) stack.remove();
      resolve(tapped);
    };
    const timer = setTimeout(() => close(false), duration);
    if (action) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = action;
      button.addEventListener('click', () => close(true));
      box.append(button);
    }
    stack.append(box);
  });
}

/** One stack per edge, so that toasts shown at the same time stand below each other. */
function plainToastStack(place: 'top' | 'bottom'): HTMLElement {
  const found = document.querySelector<HTMLElement>(`.plain-toasts.${place}`);
  if (found) return found;
  const stack = document.createElement('div');
  stack.className = `plain-toasts ${place}`;
  document.body.append(stack);
  return stack;
}
