import DOMPurify from 'dompurify';

// Markup that comes from the server (messages, announcements, comments) is
// cleaned here, and only here, before it reaches the page: formatting and links
// stay; scripts, event handlers, frames, forms and styles go.

const FORBID_TAGS = ['style', 'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button',
  'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript'];
const FORBID_ATTR = ['style', 'srcset', 'action', 'formaction', 'background'];

let hooked = false;
function hook() {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

export function sanitizeHtml(markup: string | null | undefined): string {
  if (!markup) return '';
  // Without a document (server-side tools) nothing is parsed: the text is shown as text.
  if (!DOMPurify.isSupported) return escapeHtml(String(markup));
  hook();
  return DOMPurify.sanitize(String(markup), {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/(?!\/)|#)/i,
  });
}

/** Escapes text so it shows as itself inside markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
