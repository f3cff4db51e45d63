// The staff panel's pages: the sign-in form and the board (orders to fulfil, the store's state,
// notices and versions), as HTML with every value escaped. The routes are in staff.ts.
import { statusLabel } from '@/backend/order-status';
import { formatCop } from '@/pricing/price-rules';

import { storeState } from './api-catalog';
import type { ServerContext } from './context';
import { escapeHtml, page } from './html';
import type { OrderRow } from './records';
import { pushState } from './push';
import { readOutbox } from './staff-actions';
import { ownEntry } from './validation';

// Unpaid and delivered orders are shown this many to a page.
const PAGE_SIZE = 20;

/** The staff's sign-in form, with the last refusal. */
export const loginPage = (error = '') =>
  page(
    'Panel de la tienda',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/admin/login" class="card">
<label for="password">Clave del personal</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Entrar</button>
</form>`,
  );

/** A form whose session or token went: back to the panel. */
export const expiredFormPage = () =>
  page(
    'Panel de la tienda',
    '<p class="error">El formulario venció. Vuelve al panel.</p><a href="/admin">Volver al panel</a>',
  );

/**
 * A line of an order as stored. `toppings` is still JSON text, read by `toppingNames`; `order_id`
 * lets lines fetched together be shared out among their orders.
 */
type BoardItem = {
  order_id: number;
  name: string;
  quantity: number;
  card_message: string | null;
  toppings: string;
};

/**
 * Labels for the known delivery types; `boardCard` shows a type without an entry here as it is
 * stored.
 */
const DELIVERY: Readonly<Record<string, string>> = {
  ASAP: 'Lo antes posible',
  SCHEDULED: 'Programada',
};

/** The lines of the given orders, by order. */
function itemsOf(ctx: ServerContext, ids: number[]): Map<number, BoardItem[]> {
  const byOrder = new Map<number, BoardItem[]>();
  if (ids.length === 0) return byOrder;
  // The ids travel as one JSON text that `json_each` turns back into rows, so the statement has a
  // single parameter however many orders are on the board. Sorting by `id` within an order keeps
  // its lines in a steady order.
  const rows = ctx.db
    .prepare(
      `SELECT order_id, name, quantity, card_message, toppings FROM order_items
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
    )
    .all(JSON.stringify(ids)) as BoardItem[];
  // Appends each row to its order's list, keeping the query's order: rows for orders 7, 7, 9 give
  // two lines under 7 and one under 9. An order without lines gets no entry, which is why
  // `panelPage` falls back to an empty list.
  for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row]);
  return byOrder;
}

/**
 * Broken JSON, a value that is not an array and entries without a name all yield nothing instead
 * of throwing, so one bad row cannot keep the whole board from rendering.
 * `[{"name":"Queso"},{},null]` gives just 'Queso'.
 */
const toppingNames = (raw: string): string[] => {
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed)
      ? parsed.map((t) => String((t as { name?: unknown } | null)?.name ?? '')).filter(Boolean)
      : [];
  } catch {
    return [];
  }
};

/**
 * A row of the facts list, or nothing at all when the value is null or empty, so the card shows no
 * bare labels.
 */
const fact = (term: string, value: string | null | undefined) =>
  value ? `<dt>${escapeHtml(term)}</dt><dd>${escapeHtml(value)}</dd>` : '';

/** One order to fulfil, with everything the kitchen and the rider need, and its next steps. */
function boardCard(o: OrderRow, items: BoardItem[], key: string, push: string | null): string {
  // `key` is the ready-made hidden field from `panelPage` and goes in as HTML. `status` and `text`
  // are not escaped either: pass only literals, as the two calls below do.
  const move = (status: string, text: string) =>
    `<form method="post" action="/admin/orders/status">${key}<input type="hidden" name="order_id" value="${o.id}"><input type="hidden" name="status" value="${status}"><button type="submit" aria-label="${text} el pedido #${o.id}">${text}</button></form>`;
  // These buttons mirror the strict steps in `setOrderStatus`: an approved order offers both, one
  // on its way only 'delivered'. Change the two together, or the board offers a move that gets
  // refused.
  const actions = [
    o.status === 'approved' ? move('on_the_way', 'Marcar en camino') : '',
    move('delivered', 'Marcar entregado'),
  ].join('');
  // A scheduled order shows its date and slot joined by a comma; `filter(Boolean)` drops a missing
  // one together with its comma.
  const when =
    o.delivery_type === 'SCHEDULED'
      ? `${DELIVERY.SCHEDULED}: ${[o.delivery_date, o.delivery_time_slot].filter(Boolean).join(', ')}`
      : (ownEntry(DELIVERY, o.delivery_type) ?? o.delivery_type);
  // The `tel:` link keeps only digits and plus signs, so '(12) 34-56' dials 123456, while the card
  // still shows the number as written. If nothing is left, the text is shown without a link.
  const phone = o.phone.replace(/[^\d+]/g, '');
  const lines = items
    .map((item) => {
      const toppings = toppingNames(item.toppings);
      return `<li><strong>${item.quantity}x ${escapeHtml(item.name)}</strong>${toppings.length ? `<br><span class="muted">Adiciones: ${escapeHtml(toppings.join(', '))}</span>` : ''}${item.card_message ? `<br><span>Tarjeta: “${escapeHtml(item.card_message)}”</span>` : ''}</li>`;
    })
    .join('');
  return `<article class="card order" aria-labelledby="pedido-${o.id}">
<h3 id="pedido-${o.id}">Pedido #${o.id} · <span class="status">${escapeHtml(statusLabel(o.status))}</span></h3>
<p class="muted">Hecho el ${escapeHtml(o.created_at)}</p>
${push ? `<p class="muted">${escapeHtml(push)}</p>` : ''}
<dl class="facts">
<dt>Cliente</dt><dd>${escapeHtml(o.customer_name)}</dd>
<dt>Celular</dt><dd>${phone ? `<a href="tel:${escapeHtml(phone)}">${escapeHtml(o.phone)}</a>` : escapeHtml(o.phone)}</dd>
${fact('Barrio', o.neighborhood)}
${fact('Dirección', o.address)}
${fact('Recibe', o.recipient_name)}
${fact('Entrega', when)}
${fact('Notas', o.notes)}
${fact('Total', formatCop(o.total))}
</dl>
<ul class="items">${lines}</ul>
${actions}
</article>`;
}

/** How the pushes of an order's latest change went, under its status. */
const pushNote = (ctx: ServerContext, subject: string): string => {
  // `subject` names what the push was about, such as 'order:12', the same form `panelPage` uses
  // for the cards. With no state to tell, nothing is added to the cell.
  const state = pushState(ctx.db, subject);
  return state ? `<br><span class="muted">${escapeHtml(state)}</span>` : '';
};

/** A page of a list, with links to its neighbours that keep the other list's page. */
function pageLinks(
  list: string,
  param: string,
  pageNo: number,
  pages: number,
  others: Record<string, number>,
): string {
  if (pages <= 1) return '';
  const link = (n: number, text: string) => {
    // The other list's page goes in first and this list's own last, so `param` wins should the
    // names ever clash. From page 2 of the unpaid list, with delivered orders on page 3,
    // 'Siguientes' leads to `entregados=3&sin_pagar=3`.
    const query = new URLSearchParams({
      ...Object.fromEntries(Object.entries(others).map(([k, v]) => [k, String(v)])),
      [param]: String(n),
    });
    return `<a class="button" href="/admin?${escapeHtml(query.toString())}" aria-label="${escapeHtml(`${list}: página ${n} de ${pages}`)}">${text}</a>`;
  };
  // The first page has no link back and the last none forward, so a link never points outside 1 to
  // `pages`.
  return `<p class="pages">${pageNo > 1 ? link(pageNo - 1, 'Anteriores') : ''}<span class="muted">Página ${pageNo} de ${pages}</span>${pageNo < pages ? link(pageNo + 1, 'Siguientes') : ''}</p>`;
}

/** A paged list of orders in the given states, newest first; the page asked for, kept within range. */
function pagedOrders(ctx: ServerContext, statuses: string[], asked: number) {
  // One question mark per status, so two statuses give '?, ?'. Only the marks are spliced into the
  // SQL; the statuses themselves are bound.
  const placeholders = statuses.map(() => '?').join(', ');
  const count = (
    ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE status IN (${placeholders})`)
      .get(...statuses) as { n: number }
  ).n;
  // An empty list still has one page, which keeps the offset below at 0. With 20 to a page, 41
  // orders make 3 pages.
  const pages = Math.max(1, Math.ceil(count / PAGE_SIZE));
  // Asking for page 9 of 3 shows page 3, as happens when orders leave a list between two visits.
  // Only the upper end is limited here, so `asked` must be 1 or more; the route passes 1 when the
  // address has no usable number.
  const pageNo = Math.min(asked, pages);
  // Page 3 skips 40 rows. `statuses` is spread first because its marks come before LIMIT and
  // OFFSET in the SQL.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM orders WHERE status IN (${placeholders}) ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(...statuses, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as OrderRow[];
  // Callers must build their links from this `pageNo`, not from the page asked for, which may lie
  // past the end.
  return { rows, count, pageNo, pages };
}

/**
 * Table for a page of orders. `pushNote` looks up the push state row by row, which stays cheap
 * because `pagedOrders` hands over at most `PAGE_SIZE` rows. Its result is already HTML and goes
 * in unescaped.
 */
const orderTable = (ctx: ServerContext, label: string, rows: OrderRow[]) =>
  `<div class="scroll"><table class="cards" aria-label="${escapeHtml(label)}"><thead><tr><th>Pedido</th><th>Cliente</th><th>Total</th><th>Estado</th></tr></thead><tbody>${rows
    .map(
      (o) =>
        `<tr><td data-label="Pedido">#${o.id}<br><span class="muted">${escapeHtml(o.created_at)}</span></td><td data-label="Cliente">${escapeHtml(o.customer_name)}<br><span class="muted">${escapeHtml(o.neighborhood)}</span></td><td data-label="Total">${escapeHtml(formatCop(o.total))}</td><td data-label="Estado">${escapeHtml(statusLabel(o.status))}${pushNote(ctx, `order:${o.id}`)}</td></tr>`,
    )
    .join('')}</tbody></table></div>`;

/**
 * Renders the whole board: first it reads everything the page shows, then fills one template. It
 * changes nothing itself; each form posts to a route that runs the action and redirects back here.
 * `done` and `error` are plain text, and an empty one shows no message. `asked` holds the page
 * wanted for each paged list.
 */
export function panelPage(
  ctx: ServerContext,
  csrf: string,
  done: string,
  error: string,
  asked: { unpaid: number; delivered: number },
): string {
  const state = storeState(ctx);
  // Escaped once here, then put as it is into each form, those of the order cards included. A form
  // without it is turned away, because the post routes compare it with the session's `csrf`.
  const key = `<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">`;
  // Every paid order still to deliver, however many: a paid order must never drop off the board.
  const toFulfil = ctx.db
    .prepare("SELECT * FROM orders WHERE status IN ('approved', 'on_the_way') ORDER BY id")
    .all() as OrderRow[];
  // Fetches the lines of all the cards in one query instead of one per order.
  const items = itemsOf(
    ctx,
    toFulfil.map((o) => o.id),
  );
  // Both lists are read before the template starts, because the links of each carry the other's
  // final page number.
  const unpaid = pagedOrders(ctx, ['pending', 'rejected'], asked.unpaid);
  const delivered = pagedOrders(ctx, ['delivered'], asked.delivered);
  // `withCodes` is left off, so reset codes stay masked on the panel whatever the JSON endpoint is
  // set to reveal. Of the up to 100 mails returned, the newest 30 are shown.
  const outbox = readOutbox(ctx).slice(0, 30);
  // The inner join gives each notice its customer's contact details; a notice whose customer row
  // is gone would not be listed.
  const notices = ctx.db
    .prepare(
      `SELECT n.id, n.title, n.created_at, c.email, c.phone FROM notices n JOIN customers c ON c.id = n.customer_id
       ORDER BY n.id DESC LIMIT 20`,
    )
    .all() as { id: number; title: string; created_at: string; email: string; phone: string }[];
  // The highest `version_code` counts as the latest, even if a lower one was published after it;
  // `id` settles a tie. Before the first version there is no row, and the template leaves that
  // paragraph out.
  const latest = ctx.db
    .prepare(
      'SELECT version_code, version FROM app_versions ORDER BY version_code DESC, id DESC LIMIT 1',
    )
    .get() as { version_code: number; version: string } | undefined;

  // Text values are escaped at the spot where they go in. Pieces that are already HTML (`key`, the
  // cards, tables and page links) are not, as escaping would show their markup as text. The store
  // section offers either the pause or the resume form, depending on `accepting_orders`, and a
  // notice's recipient falls back to the phone when the email is empty.
  return page(
    'Panel de la tienda',
    `${done ? `<p class="ok" role="status">${escapeHtml(done)}</p>` : ''}
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/admin/logout">${key}<button type="submit" class="secondary">Salir del panel</button></form>

<section class="card" aria-labelledby="tienda">
<h2 id="tienda">Tienda</h2>
${
  state.accepting_orders === 1
    ? `<p>La tienda está <strong>recibiendo pedidos</strong>.</p>
<form method="post" action="/admin/store/pause">${key}
<label for="pause-title">Título del aviso</label><input id="pause-title" name="title" placeholder="Por ahora descansamos">
<label for="pause-message">Mensaje para los clientes</label><input id="pause-message" name="message" required>
<button type="submit">Pausar tienda</button></form>`
    : `<p>La tienda está <strong>pausada</strong>: ${escapeHtml(state.title)} ${escapeHtml(state.message)}</p>
<form method="post" action="/admin/store/resume">${key}<button type="submit">Reanudar tienda</button></form>`
}
</section>

<section aria-labelledby="pedidos">
<h2 id="pedidos">Pedidos por entregar (${toFulfil.length})</h2>
<p class="muted">Pagados o en camino, del más antiguo al más reciente.</p>
${toFulfil.length ? toFulfil.map((o) => boardCard(o, items.get(o.id) ?? [], key, pushState(ctx.db, `order:${o.id}`))).join('\n') : '<p class="muted">No hay pedidos por entregar.</p>'}
</section>

<section class="card" aria-labelledby="sin-pagar">
<h2 id="sin-pagar">Pedidos sin pagar (${unpaid.count})</h2>
${unpaid.rows.length ? orderTable(ctx, 'Pedidos sin pagar', unpaid.rows) : '<p class="muted">No hay pedidos sin pagar.</p>'}
${pageLinks('Pedidos sin pagar', 'sin_pagar', unpaid.pageNo, unpaid.pages, { entregados: delivered.pageNo })}
</section>

<section class="card" aria-labelledby="entregados">
<h2 id="entregados">Pedidos entregados (${delivered.count})</h2>
${delivered.rows.length ? orderTable(ctx, 'Pedidos entregados', delivered.rows) : '<p class="muted">Aún no hay pedidos entregados.</p>'}
${pageLinks('Pedidos entregados', 'entregados', delivered.pageNo, delivered.pages, { sin_pagar: unpaid.pageNo })}
</section>

<section class="card" aria-labelledby="avisos">
<h2 id="avisos">Enviar un aviso</h2>
<form method="post" action="/admin/notices">${key}
<label for="notice-customer">Cliente (correo o celular)</label><input id="notice-customer" name="customer" required>
<label for="notice-title">Título</label><input id="notice-title" name="title" required>
<label for="notice-body">Mensaje</label><textarea id="notice-body" name="body" rows="3" required></textarea>
<label for="notice-url">Enlace (opcional)</label><input id="notice-url" name="url" type="url">
<button type="submit">Enviar aviso</button></form>
${notices.length ? `<div class="scroll" tabindex="0" role="region" aria-label="Avisos enviados"><table class="cards"><thead><tr><th>Para</th><th>Título</th><th>Fecha</th><th>Al celular</th></tr></thead><tbody>${notices.map((n) => `<tr><td data-label="Para">${escapeHtml(n.email || n.phone)}</td><td data-label="Título">${escapeHtml(n.title)}</td><td data-label="Fecha">${escapeHtml(n.created_at)}</td><td data-label="Al celular">${escapeHtml(pushState(ctx.db, `notice:${n.id}`) ?? '')}</td></tr>`).join('')}</tbody></table></div>` : ''}
</section>

<section class="card" aria-labelledby="version">
<h2 id="version">Publicar versión de la app</h2>
${latest ? `<p class="muted">Última publicada: ${escapeHtml(latest.version)} (código ${latest.version_code})</p>` : ''}
<form method="post" action="/admin/versions">${key}
<label for="version-code">Código de versión</label><input id="version-code" name="version_code" inputmode="numeric" required>
<label for="version-name">Nombre de la versión</label><input id="version-name" name="version" required>
<label for="version-notes">Notas</label><textarea id="version-notes" name="notes" rows="3"></textarea>
<label for="version-url">Enlace de descarga (opcional)</label><input id="version-url" name="url" type="url">
<button type="submit">Publicar versión</button></form>
</section>

<section class="card" aria-labelledby="correos">
<h2 id="correos">Correos enviados</h2>
<p class="muted">Los códigos para crear una clave nueva solo los ve el cliente.</p>
${outbox.length ? `<div class="scroll" tabindex="0" role="region" aria-label="Correos enviados"><table class="cards"><thead><tr><th>Para</th><th>Asunto</th><th>Mensaje</th><th>Fecha</th><th>Estado</th></tr></thead><tbody>${outbox.map((m) => `<tr><td data-label="Para">${escapeHtml(m.to)}</td><td data-label="Asunto">${escapeHtml(m.subject)}</td><td data-label="Mensaje">${escapeHtml(m.body)}</td><td data-label="Fecha">${escapeHtml(m.created_at)}</td><td data-label="Estado">${escapeHtml(m.state)}</td></tr>`).join('')}</tbody></table></div>` : '<p class="muted">No hay correos.</p>'}
</section>`,
  );
}
