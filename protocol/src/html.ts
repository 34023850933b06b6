/**
 * What rendered server HTML may not contain, wherever it is shown (the client's rich texts, the contract pages):
 * one list, so both sanitise alike. Handlers and script addresses go by DOMPurify's own defaults.
 */
export const SANITIZE_CONFIG = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
}
