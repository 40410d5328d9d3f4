// The stack of open dialog layers: sheets and the full-screen viewer. Only the topmost one is
// alive; everything behind it is inert, Tab cycles inside it, and Escape, Android's Back button
// and the browser's Back close it. The stack is module state because the keyboard, the Back
// button and the page's history are single things too, whichever screen opened the layer.
import { platform, type Platform } from '../platform';
import { KEEP_ALIVE_ATTRIBUTE } from './dialogStackMarks';

export interface Layer {
  /** The layer's outermost element. */
  readonly root: HTMLElement;
  /** Asks the layer's owner to close it; the owner then stops drawing it. */
  close(): void;
}

interface OpenLayer {
  layer: Layer;
  /** Where focus goes back to when the layer goes. */
  returnFocus: HTMLElement | null;
  /** The page's history holds an entry for this layer that its closing has to take back. */
  historyEntry: boolean;
}

const stack: OpenLayer[] = [];
const madeInert = new Set<HTMLElement>();
let watcher: MutationObserver | null = null;
/** The device whose Back button this module listens to; tests put in a new one at times. */
let listeningOn: Platform | null = null;

const HISTORY_KEY = 'lumettaLayers';

/** Puts a layer on top. Gives the function that takes it off again, wherever it is by then. */
export function openLayer(layer: Layer, returnFocus: HTMLElement | null): () => void {
  if (stack.length === 0) startListening();
  const entry: OpenLayer = { layer, returnFocus, historyEntry: false };
  stack.push(entry);
  // In a browser, Back is the page's history: each layer holds one entry, so that Back closes
  // the layer instead of leaving the app. The shell has its own Back button for that.
  if (!platform().info.native) {
    history.pushState({ [HISTORY_KEY]: stack.length }, '');
    entry.historyEntry = true;
  }
  refreshInert();
  return () => removeLayer(entry);
}

/** Closes the topmost layer; false when none is open. */
function closeTopLayer(): boolean {
  const top = stack.at(-1);
  if (!top) return false;
  top.layer.close();
  return true;
}

export function openLayerCount(): number {
  return stack.length;
}

function removeLayer(entry: OpenLayer): void {
  const index = stack.indexOf(entry);
  if (index < 0) return;
  stack.splice(index, 1);
  refreshInert();
  if (entry.historyEntry) {
    entry.historyEntry = false;
    // The popstate that follows finds the stack already at its depth and closes nothing.
    history.back();
  }
  if (stack.length === 0) stopListening();
  if (index === stack.length) restoreFocus(entry.returnFocus);
}

function restoreFocus(target: HTMLElement | null): void {
  if (!target?.isConnected || target.closest('[inert]')) return;
  if (target instanceof HTMLButtonElement && target.disabled) return;
  target.focus({ preventScroll: true });
}

/**
 * Everything but the top layer's path from the page down is inert: at each step up, the
 * siblings of that step. The path is watched, so that what a screen draws beside an open
 * layer later (a recent row after saving) is inert too.
 */
function refreshInert(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  watcher?.disconnect();
  const top = stack.at(-1);
  if (!top) return;

  watcher ??= new MutationObserver(refreshInert);
  let node: HTMLElement = top.layer.root;
  while (node.parentElement && node !== document.body) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.hasAttribute(KEEP_ALIVE_ATTRIBUTE) || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
    watcher.observe(parent, { childList: true });
    node = parent;
  }
}

/** The elements Tab can reach inside a layer, in document order. */
function tabbableIn(root: HTMLElement): HTMLElement[] {
  const candidates = root.querySelectorAll<HTMLElement>(
    'a[href], button, input, select, textarea, video[controls], [tabindex]',
  );
  return Array.from(candidates).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      !element.closest('[inert], [hidden]') &&
      // Where the browser can tell (not every test DOM can), what is not drawn cannot be reached.
      element.checkVisibility?.() !== false,
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.layer.close();
    return;
  }
  if (event.key !== 'Tab') return;
  const root = top.layer.root;
  const reachable = tabbableIn(root);
  const first = reachable[0];
  const last = reachable.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    root.focus();
    return;
  }
  const inside = active instanceof Node && root.contains(active);
  // The layer itself holds focus when it opens; Tab goes on to its first control from there.
  if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Focus that lands outside the top layer (a click on the page's margin, say) goes back in. */
function onFocusIn(event: FocusEvent): void {
  const top = stack.at(-1);
  if (!top || !(event.target instanceof Node)) return;
  if (!top.layer.root.contains(event.target)) top.layer.root.focus({ preventScroll: true });
}

/** Back in a browser: close the layers above the entry the history went back to. */
function onPopState(event: PopStateEvent): void {
  const state: unknown = event.state;
  const depth =
    typeof state === 'object' && state !== null && HISTORY_KEY in state
      ? Number((state as Record<string, unknown>)[HISTORY_KEY]) || 0
      : 0;
  const above = stack.slice(depth);
  for (const entry of above.reverse()) {
    // The history has already gone past this entry; closing must not go back once more.
    entry.historyEntry = false;
    entry.layer.close();
  }
}

function onBackButton(): void {
  // With nothing open, Back leaves the app from any tab, as Android users expect.
  if (!closeTopLayer())
    void platform()
      .backButton.exitApp()
      .catch(() => {});
}

function startListening(): void {
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('focusin', onFocusIn);
  window.addEventListener('popstate', onPopState);
  // Listening takes the Back button from the system for good, so this listener stays.
  const device = platform();
  if (listeningOn !== device) {
    listeningOn = device;
    device.backButton.listen(onBackButton);
  }
}

function stopListening(): void {
  document.removeEventListener('keydown', onKeyDown);
  document.removeEventListener('focusin', onFocusIn);
  window.removeEventListener('popstate', onPopState);
}
