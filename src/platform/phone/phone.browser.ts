import { Phone, telAddress } from './phone';

/** A browser hands `tel:` links to whatever the system has registered for them. */
export class BrowserPhone implements Phone {
  async dial(number: string): Promise<void> {
    followTel(number);
  }

  async call(number: string): Promise<void> {
    followTel(number);
  }
}

function followTel(number: string): void {
  const url = telAddress(number);
  if (url === null) return;
  // A link click, unlike assigning location, never unloads the app when no handler exists.
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
