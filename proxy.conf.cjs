/**
 * Angular's dev server (`npm run dev`) hands /api and /demo to the local API at `PORT` (8100 by
 * default), keeping the browser's Host and Origin so that the API applies its own host and
 * cross-origin rules. The dev server itself answers every Origin with a matching
 * `Access-Control-Allow-Origin` (its CORS setting is fixed to that and not an option of the
 * builder), which would let a page of any site read the API and the demo mailbox through it: a
 * forwarded answer carries the API's own cross-origin headers only.
 */
const target = `http://127.0.0.1:${process.env.PORT || '8100'}`;

const CROSS_ORIGIN_HEADERS = [
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-allow-private-network',
  'access-control-expose-headers',
  'access-control-max-age',
];

/** The dev server's headers are set before forwarding; the API's are copied after this event. */
function configure(proxy) {
  proxy.on('proxyRes', (_apiAnswer, _request, answer) => {
    for (const name of CROSS_ORIGIN_HEADERS) answer.removeHeader(name);
  });
}

module.exports = {
  '/api': { target, secure: false, configure },
  '/demo': { target, secure: false, configure },
};
