import DOMPurify from 'dompurify'

// Style sheets, inline styles and form controls in an article could restyle or overlay the app.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed']
const FORBID_ATTR = ['style']

/** An article's markup with nothing that could run: no script, no event handlers, no style. */
export function cleanArticle(markup: unknown): string {
  return typeof markup === 'string' ? DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR }) : ''
}
