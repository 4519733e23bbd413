// `collapsible`: the expandable sections of a page, at most one open at a time.

const LOOK_EVERY_MS = 1000;
const LOOKS = 10;

function closeAll(items: Element[]): void {
  for (const item of items) {
    item.className = 'collapsible close';
    const content = item.querySelector<HTMLElement>('.collapsibleContent');
    if (content) content.style.maxHeight = '';
  }
}

function wire(items: Element[]): void {
  for (const item of items) {
    item.querySelector('.collapsibleHeading')?.addEventListener('click', () => {
      const wasClosed = !item.classList.contains('open');
      closeAll(items);
      if (!wasClosed) return;
      item.className = 'collapsible open';
      const content = item.querySelector<HTMLElement>('.collapsibleContent');
      if (content) content.style.maxHeight = `${content.scrollHeight}px`;
    });
  }
}

/** Looks for the headings of the page now and then every second, 10 looks in all; then wires them. */
export function collapsible(pageClass: string, root: ParentNode = document): void {
  const scope = pageClass ? `.${CSS.escape(pageClass)} ` : '';
  let looks = 0;
  const look = (): void => {
    looks += 1;
    if (root.querySelector(`${scope}.collapsibleHeading`)) {
      wire([...root.querySelectorAll(`${scope}.collapsible`)]);
      return;
    }
    console.log('collapsible: nessuna sezione trovata, tentativo ' + looks);
    if (looks < LOOKS) setTimeout(look, LOOK_EVERY_MS);
    else console.error('collapsible: sezioni non trovate in ' + (pageClass || 'pagina'));
  };
  look();
}
