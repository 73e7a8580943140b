/** Texts of the page shown in place of one whose web process keeps ending. */
const title = 'The page stopped working';
const message = 'This page stopped working, several times in a row.';

function escaped(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * The error page for `uri`, plain like the engine's own: one line of text, and a Reload button that
 * loads the page again. The button navigates by script, so that it always stays in the view.
 */
export function stoppedPage(uri: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>
<body><p>${message}</p>
<button id="reload" data-page="${escaped(uri)}" onclick="location.replace(this.dataset.page)">Reload</button>
</body></html>`;
}
