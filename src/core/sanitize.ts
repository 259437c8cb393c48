import createDOMPurify, { type DOMPurify } from 'dompurify';

// Markup that comes from the server (messages, announcements, comments) is
// cleaned here, and only here, before it reaches the page: formatting and links
// stay; scripts, event handlers, frames, forms and styles go.

/** Elements that run code, load other documents, take input, restyle the page or escape the content's box. */
const FORBID_TAGS = ['style', 'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output', 'fieldset', 'legend', 'label',
  'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript', 'noembed', 'noframes', 'xmp', 'plaintext',
  'dialog', 'slot', 'map', 'area'];

/**
 * Attributes that style, submit, load alternative sources, or name elements:
 * `id`, `name` and `class` would let a post clobber the app's own elements
 * (looked up by id) or borrow the app's layout classes to cover the screen.
 */
const FORBID_ATTR = ['style', 'class', 'id', 'name', 'srcset', 'action', 'formaction', 'background', 'download', 'ping',
  'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'slot', 'part', 'exportparts', 'autofocus', 'target'];

/** Links and sources: the web, mail, phone, and paths of the app's own server. */
const ALLOWED_URI_REGEXP = /^(?:https?:|mailto:|tel:|\/(?!\/)|#)/i;

let purifier: DOMPurify | null = null;

/** The app's own instance, so its hook does not leak into other uses of the library. */
function instance(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = createDOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('afterSanitizeAttributes', (node) => {
    // Links open outside the app, without a handle back to it.
    if (node.nodeName === 'A' && (node as Element).hasAttribute('href')) {
      (node as Element).setAttribute('target', '_blank');
      (node as Element).setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

export function sanitizeHtml(markup: string | null | undefined): string {
  if (markup === null || markup === undefined || markup === '') return '';
  const p = instance();
  // Without a working cleaner the text is shown as text, never as markup.
  if (!p) return escapeHtml(String(markup));
  return p.sanitize(String(markup), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: true,
    ALLOWED_URI_REGEXP,
    SAFE_FOR_TEMPLATES: false,
    WHOLE_DOCUMENT: false,
  });
}

/** Escapes text so it shows as itself inside markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
