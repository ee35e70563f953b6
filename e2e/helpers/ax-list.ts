import type { Page } from 'playwright-core';

interface AxNode {
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/** An entry of a list as a screen reader meets it: its place in the list and the list's size. */
export interface AxEntry {
  posinset?: number;
  setsize?: number;
  /** The text of the element behind the entry, spaces collapsed. */
  text: string;
}

/**
 * The lists (`listRole`, by name) of the page as the browser's accessibility tree holds them, and
 * those of their entries (`entryRole`) that tell their place in the list. Chromium's tree has no
 * field for an entry's place and the list's size, so these are read from the element behind each
 * node.
 */
export async function axList(
  page: Page,
  listRole = 'list',
  entryRole = 'listitem',
): Promise<{ lists: (string | undefined)[]; entries: AxEntry[] }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const entries: AxEntry[] = [];
    for (const node of nodes.filter((n) => n.role?.value === entryRole)) {
      const { node: element } = (await cdp.send('DOM.describeNode', {
        backendNodeId: node.backendDOMNodeId!,
      })) as { node: { attributes?: string[] } };
      const attributes = element.attributes ?? [];
      const attribute = (name: string) => {
        const at = attributes.indexOf(name);
        return at >= 0 ? Number(attributes[at + 1]) : undefined;
      };
      const { object } = (await cdp.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId!,
      })) as { object: { objectId: string } };
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.textContent; }',
        returnByValue: true,
      })) as { result: { value: string } };
      if (attribute('aria-posinset') === undefined) continue;
      entries.push({
        posinset: attribute('aria-posinset'),
        setsize: attribute('aria-setsize'),
        text: result.value.replace(/\s+/g, ' ').trim(),
      });
    }
    return {
      lists: nodes.filter((n) => n.role?.value === listRole).map((n) => n.name?.value),
      entries,
    };
  } finally {
    await cdp.detach();
  }
}

/** The number of elements in the page. */
export function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('*').length);
}
