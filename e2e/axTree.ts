// The accessibility tree of a page as the browser computes it, walked the way a screen reader
// moves through it one swipe at a time.
import type { Page } from 'playwright-core';

export interface Stop {
  role: string;
  name: string;
  /** Inside the open dialog, when one is open. */
  inDialog: boolean;
  /** The index of the item (an element `items` selects) that holds the stop, if any. */
  item?: number;
}

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  backendDOMNodeId?: number;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  childIds?: string[];
  properties?: { name: string; value: AXValue }[];
}

// Roles a reader takes in one stop, with what they hold.
const WHOLE = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'switch',
  'menuitem',
  'option',
  'image',
  'img',
  'progressbar',
  'slider',
  'heading',
  'alert',
  'status',
]);

/**
 * Every stop of the page in reading order; those inside an element that `items` selects (the
 * list's cards) are marked with its index.
 */
export async function stopsOf(page: Page, items?: string): Promise<Stop[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const itemIndex = new Map<number, number>();
    if (items !== undefined) {
      const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as {
        root: { nodeId: number };
      };
      const { nodeIds } = (await cdp.send('DOM.querySelectorAll', {
        nodeId: root.nodeId,
        selector: items,
      })) as { nodeIds: number[] };
      for (const [i, nodeId] of nodeIds.entries()) {
        const { node } = (await cdp.send('DOM.describeNode', { nodeId })) as {
          node: { backendNodeId: number };
        };
        itemIndex.set(node.backendNodeId, i);
      }
    }
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const stops: Stop[] = [];
    const visit = (node: AXNode, inDialog: boolean, held: number | undefined) => {
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      const here = inDialog || (!node.ignored && role === 'dialog');
      const item =
        node.backendDOMNodeId !== undefined && itemIndex.has(node.backendDOMNodeId)
          ? itemIndex.get(node.backendDOMNodeId)
          : held;
      if (!node.ignored) {
        const focusable = node.properties?.some((p) => p.name === 'focusable' && p.value.value);
        if (WHOLE.has(role)) {
          stops.push({ role, name, inDialog: here, item });
          return;
        }
        if (role === 'StaticText') {
          if (name !== '') stops.push({ role: 'text', name, inDialog: here, item });
          return;
        }
        // Empty ones are the modal's focus brackets, which only bounce the focus back inside.
        const empty = (node.childIds ?? []).length === 0;
        if (focusable && !empty && role !== 'RootWebArea' && role !== 'dialog') {
          stops.push({ role: role || 'generic', name, inDialog: here, item });
        }
      }
      for (const id of node.childIds ?? []) {
        const child = byId.get(id);
        if (child !== undefined) visit(child, here, item);
      }
    };
    const root = nodes.find((n) => String(n.role?.value) === 'RootWebArea') ?? nodes[0];
    visit(root, false, undefined);
    return stops;
  } finally {
    await cdp.detach();
  }
}
