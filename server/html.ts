// The store site's own pages: plain HTML, small, in Spanish.

export const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * Inlined into each page by page(), so it goes into the HTML unescaped and has to stay fixed text.
 * A button's 28px line plus 10px of padding above and below makes exactly its 48px minimum height,
 * which keeps one line of text centred in a link styled as .button too; change these three
 * together. Below 600px a table.cards hides its thead and stacks its cells, so each td needs a
 * data-label attribute or its value loses its heading.
 */
const STYLE = `
body{font-family:system-ui,sans-serif;background:#FFF9F5;color:#3A2430;margin:0;line-height:1.5}
main{max-width:720px;margin:0 auto;padding:24px 16px 48px}
h1,h2{color:#57152F;line-height:1.2}
a{color:#C83B68}
.card{background:#fff;border:1px solid #F0DDE4;border-radius:16px;padding:16px;margin:16px 0}
label{display:block;font-weight:700;color:#57152F;margin:12px 0 4px}
input,textarea,select{width:100%;box-sizing:border-box;font:inherit;padding:10px;border:1px solid #F0DDE4;border-radius:10px;background:#fff}
button,.button{display:inline-block;box-sizing:border-box;line-height:28px;min-height:48px;min-width:48px;padding:10px 18px;margin:8px 8px 0 0;border:0;border-radius:14px;background:#C83B68;color:#fff;font:inherit;font-weight:700;cursor:pointer;text-decoration:none}
button.secondary{background:#fff;color:#C83B68;border:2px solid #C83B68}
button.danger{background:#B42318}
.notice{padding:12px;border-radius:12px;background:#F8D7E3;color:#57152F;font-weight:600}
.error{padding:12px;border-radius:12px;background:#FDECEA;color:#B42318;font-weight:700}
.ok{padding:12px;border-radius:12px;background:#E6F4EC;color:#1F7A4D;font-weight:700}
table{width:100%;border-collapse:collapse}
.scroll{overflow-x:auto}
th,td{text-align:left;padding:8px;border-bottom:1px solid #F0DDE4;vertical-align:top}
.muted{color:#7A6570}
dl.facts{display:grid;grid-template-columns:max-content 1fr;gap:4px 12px;margin:8px 0}
dl.facts dt{font-weight:700;color:#57152F}
dl.facts dd{margin:0;overflow-wrap:anywhere}
ul.items{margin:8px 0;padding-left:20px}
ul.items li{margin:4px 0;overflow-wrap:anywhere}
.order h3{margin:0 0 4px;color:#57152F}
.order form{display:inline-block}
.pages{display:flex;flex-wrap:wrap;align-items:center;gap:8px}
@media (max-width:600px){
table.cards thead{display:none}
table.cards,table.cards tbody,table.cards tr,table.cards td{display:block;width:100%;box-sizing:border-box}
table.cards tr{background:#fff;border:1px solid #F0DDE4;border-radius:14px;margin:0 0 12px;padding:8px 4px}
table.cards td{border:0;padding:4px 8px}
table.cards td::before{content:attr(data-label);display:block;font-size:.8em;font-weight:700;color:#7A6570}
}
.total{font-size:1.6em;font-weight:800;color:#C83B68}
header{background:#fff;border-bottom:1px solid #F0DDE4;padding:12px 16px}
header img{height:40px}
`;

/** A whole page: the shop's header, a title and the given body (already escaped). */
export function page(title: string, body: string, options: { head?: string } = {}): string {
  // Only the title is escaped here, in both places: "A & B" comes out as "A &#38; B". The body and
  // options.head go in as they are, so a caller must escape any outside text in them first. The
  // head option follows the shared style, so its rules win over equally specific ones above;
  // without it the line is left blank. The charset comes before the title because browsers look
  // for it near the start of the page.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Morvela</title>
<style>${STYLE}</style>
${options.head ?? ''}
</head>
<body>
<header><a href="/"><img src="/storage/branding/logoarribademorvela.png" alt="Morvela"></a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>`;
}
