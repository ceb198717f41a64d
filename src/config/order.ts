import { Json, asText } from '../app/api/answer';

/** The order number as the server sent it (digits as text, or a number). */
export function orderId(order: Json): string | number {
  const id = order['id'];
  return typeof id === 'number' ? id : asText(id);
}
