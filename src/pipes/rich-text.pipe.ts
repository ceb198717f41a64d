import { Pipe, PipeTransform } from '@angular/core';
import DOMPurify from 'dompurify';

/**
 * Formatting only: no script, style, form, frame, embedded object or image (an image
 * would load an address chosen by the sender), no event handler, no style attribute.
 */
const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'small',
  'sub',
  'sup',
  'mark',
  'br',
  'p',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];
const ALLOWED_ATTR = ['href', 'title', 'colspan', 'rowspan'];
/** Links may lead to web pages, mail and telephone only; `javascript:` and `data:` are dropped. */
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

let hooked = false;

function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    // A link followed inside the app's web view would replace the app itself.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return DOMPurify;
}

/** Server markup made safe to show: formatting kept, active content removed. */
export function sanitizeRichText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const safe = purifier().sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_LINK,
    KEEP_CONTENT: true,
  });
  if (!safe.includes('<a')) return safe;
  // A link whose address was dropped leads nowhere: its words stay, as plain text. A
  // template's content is inert: nothing in it loads or runs while it is mended.
  const inert = document.createElement('template');
  inert.innerHTML = safe;
  const dead = inert.content.querySelectorAll('a:not([href])');
  if (dead.length === 0) return safe;
  for (const a of dead) a.replaceWith(...a.childNodes);
  return inert.innerHTML;
}

/** For `[innerHTML]`: Angular's own sanitiser then runs over the result as a second line. */
@Pipe({ name: 'richText' })
export class RichTextPipe implements PipeTransform {
  transform(markup: unknown): string {
    return sanitizeRichText(markup);
  }
}
