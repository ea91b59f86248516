import { textOf, type ShadowNode } from './fabric';

/** What TalkBack says of a control it can focus: its name and its role. */
export interface Spoken {
  name: string;
  role: string;
  node: ShadowNode;
}

const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'imagebutton', 'togglebutton']);

// The icon fonts draw their glyphs from Unicode's private use areas: read aloud, they are noise.
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;

/** A subtree TalkBack skips: hidden with its descendants, or not drawn. */
function hides(node: ShadowNode): boolean {
  return node.props.importantForAccessibility === 'no-hide-descendants' || node.props.display === 'none';
}

/** The texts TalkBack joins for a focusable view without a label of its own, skipping hidden parts and glyphs. */
function spokenText(node: ShadowNode): string[] {
  if (hides(node) || node.props.importantForAccessibility === 'no') return [];
  if (node.viewName === 'RCTText') {
    const text = textOf(node).replace(GLYPH, '').trim();
    return node.props.accessibilityLabel ? [String(node.props.accessibilityLabel)] : text ? [text] : [];
  }
  return node.children.flatMap(spokenText);
}

export function accessibleName(node: ShadowNode): string {
  const label = node.props.accessibilityLabel;
  if (typeof label === 'string' && label.trim()) return label.trim();
  return spokenText(node).join(', ');
}

/** The controls TalkBack can reach under `roots`: those of an open dialog's window when one is given. */
export function spokenControls(roots: ShadowNode[]): Spoken[] {
  const out: Spoken[] = [];
  const walk = (node: ShadowNode) => {
    if (hides(node)) return;
    const role = node.props.accessibilityRole;
    if (typeof role === 'string' && CONTROL_ROLES.has(role)) out.push({ name: accessibleName(node), role, node });
    node.children.forEach(walk);
  };
  roots.forEach(walk);
  return out;
}

/** Whether TalkBack reads `text` anywhere under `roots` (as a text, a label or an action's name). */
export function reads(roots: ShadowNode[], text: string): boolean {
  const walk = (node: ShadowNode): boolean => {
    if (hides(node)) return false;
    if (node.viewName === 'RCTText' && textOf(node).trim() === text) return true;
    if (node.props.accessibilityLabel === text) return true;
    return node.children.some(walk);
  };
  return roots.some(walk);
}
