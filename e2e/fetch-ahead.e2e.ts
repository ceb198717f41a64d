import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { expect, test, type Page } from './fixtures';
import { ACCOUNTS, goOffline, goOnline, signIn, untilNotBusy } from './helpers';

/** One API request as the app sent it: its path, its body without the token, when it left. */
interface Sent {
  path: string;
  body: Record<string, unknown>;
  at: number;
  answer: Promise<unknown>;
}

/** Every API request of the page, with its answer. */
function apiRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const path = /\/api\/(.*)$/.exec(request.url())?.[1];
    if (path === undefined) return;
    const { token: _token, ...body } = JSON.parse(request.postData() ?? '{}') as Record<
      string,
      unknown
    >;
    const answer = request
      .response()
      .then((r) => r?.json())
      .catch(() => undefined);
    sent.push({ path, body, at: Date.now(), answer });
  });
  return sent;
}

/** When each busy indicator came and went, by the same clock as the requests. */
async function busySpans(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spans: { from: number; to: number | null }[] = [];
    (window as unknown as { __busy: typeof spans }).__busy = spans;
    const open = new Map<Node, { from: number; to: number | null }>();
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes)
          if (n.nodeName === 'ION-LOADING') {
            const span = { from: Date.now(), to: null };
            spans.push(span);
            open.set(n, span);
          }
        for (const n of r.removedNodes) {
          const span = open.get(n);
          if (span) span.to = Date.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Today and tomorrow as the server writes them, in the test's time zone. */
function nearDays(): string[] {
  const fmt = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });
  const now = Date.now();
  return [fmt.format(now), fmt.format(now + 86_400_000)];
}

const ORVA_ORDER = [
  'admin/commande/',
  'verification/',
  'verification/client/',
  'verification/entreprise/',
  'liste.php',
];
const PIV_ORDER = ['admin/commande/', 'verification/', 'liste.php'];

test('after the home has loaded, the app fetches ahead the day’s orders of both streams, in the background, once', async ({
  page,
}) => {
  await busySpans(page);
  const sent = apiRequests(page);
  await signIn(page, ACCOUNTS.adminPiv);
  await untilNotBusy(page);

  const isPhotos = (s: Sent) => s.path.endsWith('liste.php');
  const orderOf = (s: Sent) => String(s.body['id_commande']);
  // The round ends on the photo list of its last order; the PIV ones come last.
  await expect
    .poll(() => sent.filter(isPhotos).map(orderOf), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(Object.values(MOVING_DAY_ORDERS).map(String)));
  await page.waitForTimeout(2000);

  // The home's own load comes first; the round starts with its own categories.
  const homeLoad = sent.findIndex((s) => s.path === 'orva/franchise/admin/categorie/');
  const round = sent.slice(homeLoad + 1);
  const paths = round.map((s) => s.path);

  // Categories and the list of each category that has orders, ORVA then PIV.
  const listsOf = async (stream: 'orva' | 'piv') => {
    const categories = round.find((s) => s.path === `${stream}/franchise/admin/categorie/`);
    expect(categories, `${stream} categories`).toBeDefined();
    const answer = (await categories!.answer) as { id_array: number; count: number }[];
    return [
      `${stream}/franchise/admin/categorie/`,
      ...answer
        .filter((c) => c.count > 0)
        .map((c) => `${stream}/franchise/admin/categorie-commande/ ${c.id_array}`),
    ];
  };
  const lists = [...(await listsOf('orva')), ...(await listsOf('piv'))];
  const shown = (s: Sent) =>
    s.path.endsWith('categorie-commande/') ? `${s.path} ${s.body['id_array']}` : s.path;
  expect(round.slice(0, lists.length).map(shown)).toEqual(lists);

  // Then, order by order, what its detail, hub, waybill and photo screens ask.
  const orders = round.slice(lists.length);
  const blocks: { id: string; stream: string; paths: string[]; cats: unknown }[] = [];
  for (const s of orders) {
    if (s.path.endsWith('admin/commande/'))
      blocks.push({ id: orderOf(s), stream: s.path.slice(0, 4), paths: [], cats: s.body['cats'] });
    const block = blocks.at(-1)!;
    expect(orderOf(s), s.path).toBe(block.id);
    block.paths.push(ORVA_ORDER.find((p) => s.path.endsWith(p)) ?? s.path);
  }
  for (const b of blocks)
    expect(b.paths, `order ${b.id}`).toEqual(b.stream === 'orva' ? ORVA_ORDER : PIV_ORDER);
  expect(blocks.map((b) => b.id)).toEqual(
    expect.arrayContaining(Object.values(MOVING_DAY_ORDERS).map(String)),
  );
  expect(blocks.length).toBeLessThanOrEqual(30);

  // Each one validated, today or tomorrow, as its list gave it, the nearest first, with its
  // category as `cats`.
  const listed = new Map<string, { validecommande: unknown; date_dem: string; cats: unknown }>();
  for (const s of round.filter((r) => r.path.endsWith('categorie-commande/'))) {
    const answer = (await s.answer) as { id: string; validecommande: unknown; date_dem: string }[];
    for (const o of answer)
      if (!listed.has(`${s.path.slice(0, 4)}${o.id}`))
        listed.set(`${s.path.slice(0, 4)}${o.id}`, { ...o, cats: s.body['id_array'] });
  }
  const days = nearDays();
  const dayIndex = blocks.map((b) => {
    const o = listed.get(`${b.stream}${b.id}`);
    expect(o, `order ${b.id} listed`).toBeDefined();
    expect([true, 1, '1']).toContain(o!.validecommande);
    expect(b.cats).toBe(o!.cats);
    return days.indexOf(o!.date_dem);
  });
  expect(dayIndex.every((d) => d >= 0)).toBe(true);
  expect([...dayIndex].sort()).toEqual(dayIndex);

  // It shows no busy indicator.
  const from = round[0].at;
  const to = round.at(-1)!.at;
  const busy = await page.evaluate(
    () => (window as unknown as { __busy: { from: number; to: number | null }[] }).__busy,
  );
  // The home's own may still be fading out as it starts.
  expect(busy.filter((b) => b.from >= from && b.from <= to)).toEqual([]);

  console.log(`One round for ${ACCOUNTS.adminPiv}: ${round.length} requests`);

  // A return of the connection within the pause after it starts no round.
  const before = sent.length;
  await goOffline(page);
  await goOnline(page);
  await untilNotBusy(page);
  await page.waitForTimeout(3000);
  const screens = ['orva/franchise/admin/categorie/'];
  expect(sent.slice(before).filter((s) => !screens.includes(s.path))).toEqual([]);
  expect(paths.filter((p) => p.endsWith('/categorie/'))).toEqual([
    'orva/franchise/admin/categorie/',
    'piv/franchise/admin/categorie/',
  ]);
});
