import background from '../../public/assets/img/fond-connexion.svg';
import logo from '../../public/assets/img/logo-orva-blanc.svg';

/**
 * The pictures of the sign-in and forgotten-password screens, written into the code as `data:`
 * addresses: the first screen paints them with its first frame, with no request of their own
 * waiting behind the code that draws it.
 */
export const AUTH_PICTURES = {
  logo,
  /** For `--auth-background` (src/pages/_auth-screen.scss). */
  background: cssUrl(background),
} as const;

/** A quoted CSS `url()`: what would end the quoted text is percent-encoded, as a URL allows. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n]/g, encodeURIComponent)}")`;
}
