// DOMPurify under the written policy, for engines without a sanitiser of
// their own: code of its own, loaded by markup.ts only where it is used.
import DOMPurify, { type Config } from 'dompurify';

/** The policy as DOMPurify reads it: the sets markup.ts makes of markup-policy.ts. */
export interface PurifyPolicy {
  tags: ReadonlySet<string>;
  unwrap: ReadonlySet<string>;
  common: ReadonlySet<string>;
  ownAttributes: ReadonlyMap<string, ReadonlySet<string>>;
  elementAttributes: readonly string[];
  addresses: ReadonlySet<string>;
  safeAddress: RegExp;
}

/**
 * DOMPurify drops a whole element for its "is" attribute, where the engine
 * drops only the attribute; an element keeps its "is" value once parsed, so
 * it is replaced by a plain copy (which the walk visits next).
 */
function withoutIs(element: Element): void {
  const copy = element.ownerDocument.createElement(element.localName);
  for (const attribute of Array.from(element.attributes)) {
    try {
      if (attribute.name !== 'is') copy.setAttribute(attribute.name, attribute.value);
    } catch {
      // a name the parser takes but setAttribute refuses is outside the policy anyway
    }
  }
  copy.append(...Array.from(element.childNodes));
  element.replaceWith(copy);
}

/** Sets DOMPurify up under the policy; the function answers sanitised nodes in a container. */
export function purifier(policy: PurifyPolicy): (markup: string) => Element {
  const attributes = [...new Set([...policy.common, ...policy.elementAttributes])];
  const config: Config & { RETURN_DOM: true } = {
    ALLOWED_TAGS: [...policy.tags],
    ALLOWED_ATTR: attributes,
    // Only the address attributes are read as addresses; the rest are text.
    ADD_URI_SAFE_ATTR: attributes.filter((name) => !policy.addresses.has(name)),
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    SAFE_FOR_XML: false,
    ALLOWED_URI_REGEXP: policy.safeAddress,
    KEEP_CONTENT: true,
    // Parsed as the content of an element, as the engine's sanitiser parses it (not as a document with a head).
    FORCE_BODY: true,
    RETURN_DOM: true,
  };
  // An element outside the policy goes with its content, unless it is one that
  // is replaced by its content: as the engine's sanitiser does.
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (node.nodeType !== 1 || node === node.ownerDocument?.body) return;
    const tag = data.tagName;
    const element = node as Element;
    if (!policy.tags.has(tag) && !policy.unwrap.has(tag)) element.replaceChildren();
    else if (element.hasAttribute('is')) withoutIs(element);
  });
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    if (!policy.common.has(name) && !policy.ownAttributes.get(node.nodeName.toLowerCase())?.has(name)) data.keepAttr = false;
  });
  return (markup) => DOMPurify.sanitize(markup, config) as Element;
}
