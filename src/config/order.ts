/** The order number as the server sent it (digits as text, or a number); anything else is "". */
export function orderId(order: Readonly<Record<string, unknown>>): string | number {
  const id = order['id'];
  if (typeof id === 'number') return id;
  return typeof id === 'string' ? id : '';
}
