/**
 * Fixed French texts for the forgotten-password dialog and its error toast.
 */
export const TEXTS = {
  title: 'Mot de passe oublié',
  sent: 'Vous allez recevoir votre nouveau mot de passe sur votre adresse email dans un instant.',
  button: 'Oui',
  unknown: 'Votre adresse email est introuvable',
} as const;
