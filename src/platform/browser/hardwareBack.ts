/** The parts of the Navigation API this module reads (Chromium has it; the DOM types do not). */
interface TraversalEvent extends Event {
  navigationType: string;
  destination: { index: number };
}
interface NavigationLike extends EventTarget {
  currentEntry: { index: number } | null;
}

/**
 * Turns the Escape key and the browser's back into the hardware back event. A back traversal is
 * kept from the router: its popstate is stopped before the router sees it and the page steps
 * forward again, so the screen's own back action decides where to go. Pushes, replaces and hash
 * changes (the router's own navigation) never count as back.
 */
export function watchHardwareBack(onBack: () => void): void {
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) onBack();
  });

  const navigation = (window as unknown as { navigation?: NavigationLike }).navigation;
  if (!navigation) return;

  /** Entries stepped back by the traversal under way; 0 when it is not a back traversal. */
  let stepsBack = 0;
  let restoring = false;
  navigation.addEventListener('navigate', (event) => {
    const traversal = event as TraversalEvent;
    const from = navigation.currentEntry?.index ?? -1;
    const isBack = !restoring && traversal.navigationType === 'traverse' && traversal.destination.index < from;
    stepsBack = isBack ? from - traversal.destination.index : 0;
  });
  // Capture on the window runs before the router's own popstate listener.
  window.addEventListener(
    'popstate',
    (event) => {
      if (restoring) {
        restoring = false;
        event.stopImmediatePropagation();
        return;
      }
      if (stepsBack === 0) return;
      const steps = stepsBack;
      stepsBack = 0;
      event.stopImmediatePropagation();
      restoring = true;
      history.go(steps);
      onBack();
    },
    { capture: true },
  );
}
