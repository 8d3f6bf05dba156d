import { router } from 'expo-router';

import { MessageScreen } from './MessageScreen';

/**
 * An address that names no screen, a mistyped one or a link the app cannot open: said in French, with a
 * way back to the films, instead of the navigation library's own English page.
 */
export function NotFoundView() {
  return (
    <MessageScreen
      icon="help-circle-outline"
      title="Page introuvable"
      message="Ce lien ne mène à aucun écran de Kavelio."
      actionLabel="Retour à l’accueil"
      onAction={() => router.replace('/')}
    />
  );
}
