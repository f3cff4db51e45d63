/*
 * Fills an empty database with a complete demo shop: menu, promotions, delivery areas, an app
 * version and customers with addresses, orders and notices. The constant lists refer to each other
 * by text keys; seedDemo inserts them parents first, remembers the row id behind each key, and
 * hands those maps to seedCustomers. Demo orders go through the same priceItems and insertOrder
 * the shop's order code exports, so their amounts are not written here by hand. All of it happens
 * in one transaction, with dates counted back from a single moment. Nothing checks for earlier
 * data: a second run hits the unique category slugs and is rolled back whole.
 */
import type { Db } from './db';
import { productImagePath, promotionImagePath } from './images';
import { insertOrder, priceItems, stamp } from './orders';
import { hashPassword } from './security';
import { phoneDigits } from './validation';

// The demo shop: enough of a menu to show every look of the app.

type DemoTopping = { key: string; name: string; type: string | null; price: number | null };

/**
 * The keys exist only in this code, where products and demo orders use them to name a topping; the
 * database stores none of them. A key used elsewhere but not listed here finds no id, and the
 * insert that needs it fails. A null price is stored as null.
 */
const TOPPINGS: DemoTopping[] = [
  { key: 'arequipe', name: 'Arequipe', type: 'sauce', price: 1500 },
  { key: 'condensada', name: 'Leche condensada', type: 'sauce', price: 1500 },
  { key: 'chocolate', name: 'Salsa de chocolate', type: 'sauce', price: 1500 },
  { key: 'frutos', name: 'Salsa de frutos rojos', type: 'sauce', price: null },
  // The spread without a price (the price rules charge their default) and with one.
  { key: 'nutella', name: 'Nutella', type: 'sauce', price: null },
  { key: 'untado', name: 'Untado de Nutella', type: 'topping', price: 4000 },
  { key: 'chips', name: 'Chips de chocolate', type: 'topping', price: 2000 },
  { key: 'oreo', name: 'Oreo triturada', type: 'topping', price: 2500 },
  { key: 'almendras', name: 'Almendras', type: 'topping', price: null },
  { key: 'chispitas', name: 'Chispitas de colores', type: 'topping', price: 1000 },
  { key: 'coco', name: 'Coco rallado', type: 'topping', price: 1500 },
  { key: 'malvaviscos', name: 'Malvaviscos', type: 'topping', price: 1500 },
  { key: 'banano', name: 'Banano', type: 'topping', price: 2000 },
  { key: 'helado', name: 'Bola de helado de vainilla', type: 'topping', price: 3500 },
  // No type: counts as a topping.
  { key: 'queso', name: 'Queso costeño rallado', type: null, price: 2000 },
];

/**
 * The slug is both the key products use here and the value stored, and the promotion links below
 * carry it as well, so a renamed slug has to change in all three places. The place in this list
 * becomes the category's position.
 */
const CATEGORIES = [
  { slug: 'fresas', name: 'Fresas con crema' },
  { slug: 'waffles', name: 'Waffles' },
  { slug: 'detalles', name: 'Detalles' },
  { slug: 'temporada', name: 'Temporada' },
  { slug: 'malteadas', name: 'Malteadas' },
];

/**
 * What an entry leaves out becomes a plain value on insert: not featured, no size (null), no free
 * toppings (0) and no toppings offered.
 */
type DemoProduct = {
  key: string;
  /**
   * A slug from CATEGORIES.
   */
  category: string;
  name: string;
  description: string;
  price: number;
  /**
   * True stores an image path made from the key, false stores null.
   */
  photo: boolean;
  featured?: boolean;
  sizeOz?: number;
  /**
   * How many toppings max_free_toppings is set to, which is separate from how many are offered
   * below.
   */
  freeToppings?: number;
  /**
   * Keys from TOPPINGS; their order here is the order stored for the product.
   */
  toppings?: string[];
};

/**
 * Spread at the head of a product's list, these take positions 0 to 3, so in the classic
 * strawberries 'nutella' follows at 4.
 */
const SAUCES = ['arequipe', 'condensada', 'chocolate', 'frutos'];

/**
 * Positions run on through the whole list and do not restart per category: the first waffle is the
 * fifth entry and gets position 4. Within a category the order is still the one written here.
 */
const PRODUCTS: DemoProduct[] = [
  {
    key: 'fresas-clasicas',
    category: 'fresas',
    name: 'Fresas con crema clásicas',
    price: 15000,
    photo: true,
    featured: true,
    sizeOz: 12,
    freeToppings: 2,
    description: 'Fresas frescas con nuestra crema de la casa.',
    toppings: [...SAUCES, 'nutella', 'chips', 'oreo', 'almendras', 'chispitas', 'coco', 'queso'],
  },
  {
    key: 'fresas-grandes',
    category: 'fresas',
    name: 'Fresas con crema grandes',
    price: 19000,
    photo: true,
    sizeOz: 16,
    freeToppings: 3,
    description: 'Para compartir, o no.',
    toppings: [...SAUCES, 'nutella', 'chips', 'oreo', 'almendras', 'malvaviscos', 'helado'],
  },
  {
    key: 'fresas-nutella',
    category: 'fresas',
    name: 'Fresas con Nutella',
    price: 21000,
    photo: false,
    featured: true,
    sizeOz: 12,
    freeToppings: 1,
    description: 'Fresas, crema y Nutella por capas.',
    toppings: ['nutella', 'untado', 'chips', 'almendras'],
  },
  {
    key: 'fresas-tropicales',
    category: 'fresas',
    name: 'Fresas tropicales',
    price: 12000,
    photo: false,
    sizeOz: 8,
    description: '',
    toppings: ['coco', 'banano', 'condensada'],
  },
  {
    key: 'waffle-clasico',
    category: 'waffles',
    name: 'Waffle clásico',
    price: 16000,
    photo: true,
    featured: true,
    freeToppings: 2,
    description: 'Waffle dorado con fruta y crema.',
    toppings: ['arequipe', 'chocolate', 'untado', 'banano', 'helado', 'chispitas'],
  },
  {
    key: 'waffle-nutella',
    category: 'waffles',
    name: 'Waffle de Nutella y fresas',
    price: 22000,
    photo: true,
    freeToppings: 1,
    description: 'Con fresas frescas y Nutella caliente.',
    toppings: ['untado', 'helado', 'almendras'],
  },
  {
    key: 'mini-waffles',
    category: 'waffles',
    name: 'Mini waffles',
    price: 9000,
    photo: false,
    description: 'Seis mini waffles para picar.',
    toppings: ['arequipe', 'condensada'],
  },
  {
    key: 'caja-achocolatadas',
    category: 'detalles',
    name: 'Caja de fresas achocolatadas x12',
    price: 45000,
    photo: true,
    featured: true,
    description: 'Doce fresas bañadas en chocolate, en caja de regalo.',
  },
  {
    key: 'ramo-fresas',
    category: 'detalles',
    name: 'Ramo de fresas y rosas',
    price: 85000,
    photo: true,
    description: 'Fresas achocolatadas y rosas naturales.',
  },
  {
    key: 'desayuno-sorpresa',
    category: 'detalles',
    name: 'Desayuno sorpresa',
    price: 68000,
    photo: false,
    description: 'Waffle, fresas con crema, jugo y tarjeta.',
  },
  {
    key: 'amor-amistad',
    category: 'temporada',
    name: 'Fresas de Amor y Amistad',
    price: 24000,
    photo: true,
    featured: true,
    sizeOz: 12,
    freeToppings: 2,
    description: 'Edición especial con corazones de chocolate.',
    toppings: [...SAUCES, 'chispitas', 'malvaviscos'],
  },
  {
    key: 'copa-navidena',
    category: 'temporada',
    name: 'Copa navideña',
    price: 18000,
    photo: false,
    sizeOz: 10,
    description: 'Fresas, crema y galleta de jengibre.',
  },
  {
    key: 'malteada-fresa',
    category: 'malteadas',
    name: 'Malteada de fresa',
    price: 14000,
    photo: true,
    sizeOz: 16,
    description: 'Helado de vainilla y fresas naturales.',
    toppings: ['chispitas', 'oreo'],
  },
  {
    key: 'malteada-oreo',
    category: 'malteadas',
    name: 'Malteada de Oreo',
    price: 15000,
    photo: false,
    sizeOz: 16,
    description: 'Cremosa, con galleta triturada.',
  },
  {
    key: 'limonada-fresa',
    category: 'malteadas',
    name: 'Limonada de fresa',
    price: 8000,
    photo: true,
    sizeOz: 12,
    description: '',
  },
];

/**
 * Links come in more than one form: the category can stand alone in the query or after another
 * parameter, on '/' or on '/menu'. The place in this list becomes the position.
 */
const PROMOTIONS = [
  {
    key: 'martes-fresas',
    title: '2x1 en fresas los martes',
    image: true,
    link: '/?categoria=fresas',
  },
  {
    key: 'waffles-compartir',
    title: 'Waffles para compartir',
    image: true,
    link: '/?categoria=waffles',
  },
  {
    key: 'detalles',
    title: 'Detalles que enamoran',
    image: true,
    link: '/menu?origen=app&categoria=detalles',
  },
  // No image: the app leaves it out of the carousel.
  { key: 'envio', title: 'Domicilio gratis en tu primer pedido', image: false, link: null },
  {
    key: 'amor-amistad',
    title: 'Temporada de Amor y Amistad',
    image: true,
    link: '/?categoria=temporada',
  },
];

/**
 * Pairs of name and delivery fee, used twice: to fill the table and to find the fee of a demo
 * order. Names must be unique, as the column demands. The demo addresses look areas up by exact
 * spelling, accents included, so renaming one here means changing it in seedCustomers too.
 */
export const NEIGHBORHOODS: [string, number][] = [
  ['Bocagrande', 6000],
  ['Castillogrande', 6500],
  ['El Laguito', 6500],
  ['Manga', 5000],
  ['Getsemaní', 5000],
  ['Centro Histórico', 5500],
  ['San Diego', 5500],
  ['La Matuna', 5500],
  ['Pie de la Popa', 5000],
  ['Crespo', 6000],
  ['Marbella', 5500],
  ['El Cabrero', 5500],
  ['Torices', 5000],
  ['Los Alpes', 5000],
  ['El Bosque', 4500],
  ['Alto Bosque', 4500],
  ['Ternera', 6500],
  ['San Fernando', 6000],
  ['Blas de Lezo', 6000],
  ['El Country', 5000],
  ['Los Ejecutivos', 5000],
  ['Santa Lucía', 5500],
  ['La Plazuela', 5000],
  ['Zaragocilla', 4500],
  ['Amberes', 4500],
  ['España', 4500],
  ['Barrio Chino', 5000],
  ['La Castellana', 4000],
  ['Los Corales', 4500],
  ['Las Gaviotas', 4500],
  ['El Recreo', 7000],
  ['Daniel Lemaitre', 5000],
  ['Escallón Villa', 4500],
  ['Olaya Herrera', 6000],
  ['La Boquilla', 9000],
  ['Turbaco', 12000],
  ['Serena del Mar', 11000],
  ['Martínez Martelo', 4500],
  ['Santa Mónica', 5500],
  ['La Concepción', 5000],
  ['Chambacú', 5000],
  ['Espinal', 5000],
  ['Lo Amador', 5000],
  ['Canapote', 5500],
  ['El Carmelo', 6000],
  ['Almirante Colón', 6500],
  ['Socorro', 6000],
  ['Crespito', 6000],
  ['Manzanillo del Mar', 10000],
  ['Barcelona de Indias', 10500],
];

/**
 * The password is plain text here because it must be known to sign in; only its hash goes into the
 * database.
 */
export type DemoCustomer = {
  name: string;
  email: string;
  phone: string;
  password: string;
};

// Documented sign-ins of the demo; they exist only in a demo database.
export const DEMO_CUSTOMERS: DemoCustomer[] = [
  {
    name: 'Valentina Ruiz',
    email: 'valentina@demo.morvela.co',
    phone: '300 123 4567',
    password: 'fresas123',
  },
  {
    name: 'Santiago Pérez',
    email: 'santiago@demo.morvela.co',
    phone: '301 765 4321',
    password: 'waffles123',
  },
];

/** Fills an empty database with the demo shop; with menuSize, adds products until the menu has that many. */
export function seedDemo(db: Db, options: { menuSize?: number; now?: number } = {}): void {
  // Read once, so all dates agree with each other. A caller that passes a fixed now gets the same
  // dates on each run.
  const now = options.now ?? Date.now();
  // This only wraps the work; nothing runs until the call at the end. An error anywhere inside,
  // demo orders included, leaves the database as it was.
  const run = db.transaction(() => {
    // Filled while inserting, since the ids come from the database. Toppings and categories go in
    // before products because foreign keys are enforced and their rows must exist first.
    const toppingIds = new Map<string, number>();
    const addTopping = db.prepare('INSERT INTO toppings (name, type, price) VALUES (?, ?, ?)');
    for (const t of TOPPINGS)
      toppingIds.set(t.key, Number(addTopping.run(t.name, t.type, t.price).lastInsertRowid));

    const categoryIds = new Map<string, number>();
    const addCategory = db.prepare(
      'INSERT INTO categories (slug, name, position) VALUES (?, ?, ?)',
    );
    CATEGORIES.forEach((c, i) =>
      categoryIds.set(c.slug, Number(addCategory.run(c.slug, c.name, i).lastInsertRowid)),
    );

    const addProduct = db.prepare(
      `INSERT INTO products (category_id, name, description, price, image, is_featured, size_oz, max_free_toppings, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addOffer = db.prepare(
      'INSERT INTO product_toppings (product_id, topping_id, position) VALUES (?, ?, ?)',
    );
    const productIds = new Map<string, number>();
    PRODUCTS.forEach((p, i) => {
      const id = Number(
        addProduct.run(
          categoryIds.get(p.category),
          p.name,
          p.description,
          p.price,
          p.photo ? productImagePath(p.key) : null,
          p.featured ? 1 : 0,
          p.sizeOz ?? null,
          p.freeToppings ?? 0,
          i,
        ).lastInsertRowid,
      );
      // Kept for the demo orders, which name products by key.
      productIds.set(p.key, id);
      // Needs the ids of both the product and the topping, so it runs right after the product's
      // own insert.
      (p.toppings ?? []).forEach((key, position) =>
        addOffer.run(id, toppingIds.get(key), position),
      );
    });

    // Filler for long menus (benchmarks): plain products spread over the categories.
    const extra = Math.max((options.menuSize ?? 0) - PRODUCTS.length, 0);
    // With menuSize 100 and the 15 products above, this adds 85. A size of 15 or less, or none,
    // adds nothing and removes nothing.
    for (let n = 1; n <= extra; n += 1) {
      // Cycles through the five categories: n = 1 goes to waffles, n = 5 wraps round to fresas.
      const category = CATEGORIES[n % CATEGORIES.length];
      // All values follow from n and none are random, so the same size gives the same menu. For n
      // = 6: waffles, price 10000 + 6 * 1000 = 16000, an image, not featured, 12 oz, 0 free
      // toppings, position 15 + 6 = 21. Prices repeat every ten products between 10000 and 19000,
      // and the positions stay behind those of the written products.
      const id = Number(
        addProduct.run(
          categoryIds.get(category.slug),
          `Antojo de la casa ${n}`,
          'Receta del día, con fruta fresca.',
          10000 + (n % 10) * 1000,
          n % 2 === 0 ? productImagePath(`antojo-${n}`) : null,
          n % 7 === 0 ? 1 : 0,
          n % 3 === 0 ? 12 : null,
          n % 3,
          PRODUCTS.length + n,
        ).lastInsertRowid,
      );
      // Half of the filler, the same even numbers that get an image, offers toppings, so a long
      // menu mixes products with and without them.
      if (n % 2 === 0)
        ['arequipe', 'chips', 'nutella'].forEach((key, position) =>
          addOffer.run(id, toppingIds.get(key), position),
        );
    }

    const addPromotion = db.prepare(
      'INSERT INTO promotions (title, image, link_url, position) VALUES (?, ?, ?, ?)',
    );
    PROMOTIONS.forEach((p, i) =>
      addPromotion.run(p.title, p.image ? promotionImagePath(p.key) : null, p.link, i),
    );

    const addNeighborhood = db.prepare(
      'INSERT INTO neighborhoods (name, delivery_fee) VALUES (?, ?)',
    );
    // Addresses refer to an area by id, so the ids are kept by name.
    const neighborhoodIds = new Map<string, number>();
    for (const [name, fee] of NEIGHBORHOODS)
      neighborhoodIds.set(name, Number(addNeighborhood.run(name, fee).lastInsertRowid));

    db.prepare(
      'INSERT INTO app_versions (version_code, version, notes, url, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(1, '1.0.0', 'La primera versión de Morvela.', null, stamp(now));

    // Last, because it needs the ids of products, toppings and neighborhoods. It uses the same
    // connection, so its writes belong to this transaction.
    seedCustomers(db, { now, productIds, toppingIds, neighborhoodIds });
  });
  run();
}

/**
 * What seedCustomers needs from the steps before it: the shared moment and the row ids behind the
 * keys and names.
 */
type SeedContext = {
  now: number;
  productIds: Map<string, number>;
  toppingIds: Map<string, number>;
  neighborhoodIds: Map<string, number>;
};

/**
 * Inserts customers first, then their addresses, orders and notices, since each of these points to
 * a customer row.
 */
function seedCustomers(
  db: Db,
  { now, productIds, toppingIds, neighborhoodIds }: SeedContext,
): void {
  const addCustomer = db.prepare(
    'INSERT INTO customers (name, phone, phone_digits, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addAddress = db.prepare(
    'INSERT INTO addresses (customer_id, label, neighborhood_id, address) VALUES (?, ?, ?, ?)',
  );
  const setDefault = db.prepare('UPDATE customers SET default_address_id = ? WHERE id = ?');
  const addNotice = db.prepare(
    'INSERT INTO notices (customer_id, title, body, url, read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // In milliseconds, the unit of now.
  const hour = 60 * 60 * 1000;

  // Ids are taken by place in DEMO_CUSTOMERS, so reordering that list would swap whose addresses
  // and orders these are, and a third customer would get an account but nothing else. The accounts
  // date from 30 days back, before all their orders and notices.
  const [valentina, santiago] = DEMO_CUSTOMERS.map((c) =>
    Number(
      addCustomer.run(
        c.name,
        c.phone,
        phoneDigits(c.phone),
        c.email,
        hashPassword(c.password),
        stamp(now - 30 * 24 * hour),
      ).lastInsertRowid,
    ),
  );

  // The address needs the customer's id and the customer's default needs the address's id, so the
  // default is set by an update afterwards.
  const home = Number(
    addAddress.run(valentina, 'Casa', neighborhoodIds.get('Manga'), 'Calle 27 #24-15, apto 302')
      .lastInsertRowid,
  );
  addAddress.run(
    valentina,
    'Trabajo',
    neighborhoodIds.get('Bocagrande'),
    'Carrera 2 #8-120, oficina 501',
  );
  setDefault.run(home, valentina);
  const other = Number(
    addAddress.run(santiago, 'Otra', neighborhoodIds.get('Getsemaní'), 'Calle del Guerrero #29-40')
      .lastInsertRowid,
  );
  setDefault.run(other, santiago);

  // Turns keys into an item with the field names priceItems takes.
  const line = (
    key: string,
    quantity: number,
    toppings: string[] = [],
    card: string | null = null,
  ) => ({
    product_id: productIds.get(key),
    quantity,
    topping_ids: toppings.map((t) => toppingIds.get(t)),
    card_message: card,
  });
  // Prices the items against the menu just inserted, then stores the order as if placed hoursAgo
  // hours before now.
  const place = (
    customerId: number,
    customer: DemoCustomer,
    neighborhood: string,
    address: string,
    status: string,
    hoursAgo: number,
    items: ReturnType<typeof line>[],
  ) => {
    const priced = priceItems(db, items, {});
    // Thrown inside the transaction, so a demo order that no longer fits the menu, say after a
    // topping was taken off a product, undoes the whole seed and does not leave a shop with orders
    // missing.
    if (!priced) throw new Error('demo order does not price');
    // A name not in the list would give a fee of 0 without an error, so the spelling has to match.
    const fee = NEIGHBORHOODS.find(([name]) => name === neighborhood)?.[1] ?? 0;
    // The order receives the neighborhood's name and fee as plain values, not an id, in line with
    // the orders table, which has no reference to neighborhoods.
    insertOrder(db, priced, {
      customerId,
      customerName: customer.name,
      phone: customer.phone,
      email: customer.email,
      neighborhood,
      deliveryFee: fee,
      address,
      recipientName: null,
      deliveryType: 'ASAP',
      deliveryDate: null,
      deliveryTimeSlot: null,
      notes: null,
      status,
      createdAt: stamp(now - hoursAgo * hour),
    });
  };

  const [v, s] = DEMO_CUSTOMERS;
  // 240 hours is ten days back. The four orders each have a different status, and each customer's
  // go in oldest first, so ids rise with dates.
  place(valentina, v, 'Manga', 'Calle 27 #24-15, apto 302', 'delivered', 240, [
    line('fresas-clasicas', 2, ['arequipe', 'chips', 'oreo']),
  ]);
  place(valentina, v, 'Bocagrande', 'Carrera 2 #8-120, oficina 501', 'on_the_way', 2, [
    line('waffle-clasico', 1, ['untado', 'banano']),
    line('caja-achocolatadas', 1, [], 'Feliz cumpleaños, mamá'),
  ]);
  place(valentina, v, 'Manga', 'Calle 27 #24-15, apto 302', 'pending', 1, [
    line('malteada-fresa', 1, ['chispitas']),
  ]);
  place(santiago, s, 'Getsemaní', 'Calle del Guerrero #29-40', 'approved', 3, [
    line('fresas-nutella', 1, ['nutella', 'almendras']),
  ]);

  // The fifth value is the read mark: this one is already read, the later ones are unread. It
  // dates from a day after the account was made.
  addNotice.run(
    valentina,
    '¡Bienvenida a Morvela!',
    'Gracias por crear tu cuenta. Tu primer antojo va por nuestra cuenta… casi.',
    null,
    1,
    stamp(now - 29 * 24 * hour),
  );
  // One and a half hours back, which falls after the order on its way was placed two hours back.
  addNotice.run(
    valentina,
    'Tu pedido va en camino',
    'El domiciliario ya salió con tu pedido.',
    null,
    0,
    stamp(now - 1.5 * hour),
  );
  // The one notice with a link; the others store null.
  addNotice.run(
    valentina,
    'Nuevo en el menú',
    'Llegaron las Fresas de Amor y Amistad. Míralas aquí.',
    'https://www.instagram.com/morvela',
    0,
    stamp(now - hour),
  );
  // Carries the same time as this customer's approved order, three hours back.
  addNotice.run(
    santiago,
    'Pago aprobado',
    'Recibimos tu pago. Pronto sale tu pedido.',
    null,
    0,
    stamp(now - 3 * hour),
  );
}
